import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { goBack, useNavigation } from '../../core/router';
import { CircleIconButton } from '../../components/kit/CircleIconButton';
import { StepBars } from '../../components/kit/StepBars';
import { useBackFallback } from './useBackFallback';
import layout from './authPage.module.css';

export interface AuthHeaderProps {
  /** Where "Volver" and Android's back button go when there is no page below. */
  fallback: string;
  /** The step of the three-step sign-up shown in the middle, from 0; none outside sign-up. */
  step?: number;
}

/** The top row of the sign-in flow's screens: "Volver" and, during sign-up, its progress. */
export function AuthHeader({ fallback, step }: AuthHeaderProps) {
  const nav = useNavigation();
  useBackFallback(fallback);
  return (
    <div className={layout.header}>
      <CircleIconButton
        icon={<ArrowBackRounded sx={{ fontSize: 22 }} />}
        tooltip="Volver"
        onClick={() => goBack(nav, fallback)}
      />
      {step !== undefined && <StepBars total={3} current={step} />}
      <span className={layout.spacer} aria-hidden="true" />
    </div>
  );
}

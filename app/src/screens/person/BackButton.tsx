import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { CircleIconButton } from '../../components/kit/CircleIconButton';
import { goBack, useNavigation } from '../../core/router';
import { routes } from '../../core/routes';

/** "Volver": back to where the profile was opened from, or to explore when it was opened by its address. */
export function BackButton({ overPhoto = false }: { overPhoto?: boolean }) {
  const nav = useNavigation();
  return (
    <CircleIconButton
      icon={<ArrowBackRounded fontSize="inherit" />}
      tooltip="Volver"
      overPhoto={overPhoto}
      onClick={() => goBack(nav, routes.explore)}
    />
  );
}

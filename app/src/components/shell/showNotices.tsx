import Dialog from '@mui/material/Dialog';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import type { AppNotice } from '../../core/records';
import { palette } from '../../core/theme';
import { MuiScope } from '../kit/MuiScope';
import { Pressable } from '../kit/Pressable';
import { showInOwnRoot, useOwnRootDialog, type OverlayCaller } from '../kit/showInOwnRoot';
import styles from './showNotices.module.css';

/**
 * Shows the team's `notices` in one dialog that a tap outside does not close; resolves once it has closed. Back and
 * Escape close it as "Entendido" does: the user has seen them. The end of the session closes it too.
 */
export function _showNotices(caller: OverlayCaller, notices: readonly AppNotice[]): Promise<void> {
  return showInOwnRoot(caller, (closed) => (
    <MuiScope>
      <NoticesDialog notices={notices} onClosed={closed} />
    </MuiScope>
  ));
}

const paperStyle = {
  width: 'calc(100% - 48px)',
  maxWidth: 440,
  margin: '24px',
  borderRadius: '20px',
  border: `1px solid ${palette.accent}`,
} as const;

function NoticesDialog({
  notices,
  onClosed,
}: {
  notices: readonly AppNotice[];
  onClosed: () => void;
}) {
  const { open, close, container } = useOwnRootDialog();
  return (
    <Dialog
      open={open}
      onClose={(_, reason) => {
        if (reason !== 'backdropClick') close();
      }}
      container={container}
      aria-labelledby="notices-title"
      slotProps={{ paper: { sx: paperStyle }, transition: { onExited: onClosed } }}
    >
      <div className={styles.titleRow}>
        <CampaignRounded sx={{ color: palette.accent, fontSize: 24 }} aria-hidden="true" />
        <h2 id="notices-title" className={styles.title}>
          Mensaje del equipo de Olvarens
        </h2>
      </div>
      <div className={styles.content}>
        {notices.map((notice) => (
          <p key={notice.id} className={styles.body}>
            {notice.body}
          </p>
        ))}
      </div>
      <div className={styles.actions}>
        <Pressable className={styles.ok} onPress={close}>
          Entendido
        </Pressable>
      </div>
    </Dialog>
  );
}

/*
 * Two stateless lists of rows for the chat's sheets, one for what to share and one for where a
 * photo comes from. A row does nothing itself: pressing it calls the `close` it was given with a
 * literal naming the choice, and the code that receives that value acts on it.
 */
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import { SheetRow } from '../../components/kit/SheetRow';
import type { CloseSheet } from '../../components/kit/useSheet';
import styles from './_AttachSheet.module.css';

/**
 * One literal for each row of the first sheet; a further kind of attachment needs an entry here as
 * well as its row.
 */
export type AttachChoice = 'photo' | 'instagram' | 'phone';

/** What the attach button offers: a photo, or one of the user's own contacts. */
function AttachSheet({ close }: { close: CloseSheet<AttachChoice> }) {
  return (
    <div className={styles.sheet}>
      <SheetRow
        icon={<PhotoRounded fontSize="inherit" />}
        title="Enviar una foto"
        onPress={() => close('photo')}
      />
      <SheetRow
        icon={<PhotoCameraRounded fontSize="inherit" />}
        title="Compartir el meu Instagram"
        subtitle="Li enviem el teu usuari en aquest xat"
        onPress={() => close('instagram')}
      />
      <SheetRow
        icon={<PhoneRounded fontSize="inherit" />}
        title="Compartir el meu telèfon"
        subtitle="Només a aquesta persona"
        onPress={() => close('phone')}
      />
    </div>
  );
}

/** Where the photo comes from. */
function SourceSheet({ close }: { close: CloseSheet<'gallery' | 'camera'> }) {
  // These two answers are spelled out in the parameter's type rather than exported under a name,
  // so code that branches on them has to repeat the same spelling.
  return (
    <div className={styles.sheet}>
      <SheetRow
        icon={<PhotoLibraryRounded fontSize="inherit" />}
        title="Tria una foto de la galeria"
        onPress={() => close('gallery')}
      />
      <SheetRow
        icon={<PhotoCameraRounded fontSize="inherit" />}
        title="Fes una foto"
        onPress={() => close('camera')}
      />
    </div>
  );
}

export { AttachSheet as _AttachSheet, SourceSheet as _SourceSheet };

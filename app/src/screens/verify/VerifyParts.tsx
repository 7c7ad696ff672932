import { useEffect, useMemo, type ReactNode } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { OvButton } from '../../components/kit/OvButton';
import styles from './verify.module.css';

export type Tone = 'verified' | 'accent' | 'error';

/** A review status: its icon and border in the tone, the title in bold and the text beside the icon. */
export function _StatusCard({
  icon,
  tone,
  title,
  text,
}: {
  icon: ReactNode;
  tone: Tone;
  title: string;
  text: string;
}) {
  return (
    <div className={`${styles.card} ${styles[tone]}`} role="status">
      <span className={styles.cardIcon}>{icon}</span>
      <div>
        <p className={styles.cardTitle}>{title}</p>
        <p className={styles.cardText}>{text}</p>
      </div>
    </div>
  );
}

/** Picked bytes shown through an object address, given back when they change or the preview leaves. */
function StepPreview({ bytes, alt }: { bytes: Uint8Array; alt: string }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
    [bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className={styles.preview} src={url} alt={alt} />;
}

export interface StepProps {
  number: number;
  title: string;
  text: string;
  preview: Uint8Array | undefined;
  onCamera: () => void;
  onGallery: () => void;
}

/** One photo to send: what it must show, its preview once picked, and the camera and gallery buttons. */
export function _Step({ number, title, text, preview, onCamera, onGallery }: StepProps) {
  const picked = preview !== undefined;
  return (
    <section className={`${styles.step} ${picked ? styles.picked : ''}`} aria-label={title}>
      <div className={styles.stepHead}>
        <span className={styles.badge} aria-hidden="true">
          {picked ? <CheckRounded fontSize="inherit" /> : number}
        </span>
        <h2 className={styles.stepTitle}>{title}</h2>
      </div>
      <p className={styles.stepText}>{text}</p>
      {preview && <StepPreview bytes={preview} alt={title} />}
      <div className={styles.buttons}>
        <OvButton
          variant="ghost"
          label={picked ? 'Repetir foto' : 'Cámara'}
          icon={<PhotoCameraRounded fontSize="inherit" />}
          onClick={onCamera}
        />
        <OvButton
          variant="ghost"
          label="Galería"
          icon={<PhotoLibraryRounded fontSize="inherit" />}
          onClick={onGallery}
        />
      </div>
    </section>
  );
}

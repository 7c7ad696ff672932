/*
 * Shows the user's photos as a fixed grid of slots and sends uploads and removals to the backend.
 * A tap on the active empty tile passes its slot index up to the upload, which picks a file, sends
 * it and stores the returned user in the session; a remove button does the same with a photo. The
 * photo list is never edited here: it changes when `me` arrives anew. The only local state is the
 * slot being uploaded to, which `photoSlots` combines with the list to decide how each tile looks
 * and which one can be tapped.
 */
import { useState } from 'react';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { ApiException } from '../../core/apiException';
import { useApi, useSessionController } from '../../core/providers';
import type { Me, Photo } from '../../core/records';
import { pickPhoto } from '../../components/photos/pickPhoto';
import { FadeSlideIn } from '../../components/kit/FadeSlideIn';
import { NetPhoto } from '../../components/kit/NetPhoto';
import { Pressable } from '../../components/kit/Pressable';
import { showSnack } from '../../components/kit/showSnack';
import { Spinner } from '../../components/kit/Spinner';
import { useAction } from '../../components/kit/useAction';
import { useShownRef } from '../../components/kit/useShownRef';
import { photoSlots } from './photoSlots';
import styles from './ProfilePhotos.module.css';

/** What the picker asks for: wide enough for any screen, small enough for a slow uplink. */
export const PHOTO_PICK = { source: 'gallery', maxWidth: 1600, quality: 88 } as const;

export interface ProfilePhotosProps {
  /** The signed-in user, whose photos the grid shows; none before the session has one. */
  me: Me | undefined;
  /** The number of slots, `Meta.maxPhotos`. */
  maxPhotos: number;
  /** The editor's field error for `photo`, which turns the banner to its alert look. */
  photoError: string | undefined;
}

/**
 * The editor's photo block: the banner while a photo is missing, and the grid where photos are added and removed.
 * Each change hands the backend's new record to the session, and the editor draws the block again from it.
 */
export function ProfilePhotos({ me, maxPhotos, photoError }: ProfilePhotosProps) {
  const api = useApi();
  const controller = useSessionController();
  // A ref, because code that resumes after an await must read whether the block is on screen now,
  // not when the call began.
  const shown = useShownRef();
  // The index of the slot being filled, or null when no upload runs. Zero is a valid slot, so test
  // against null and not for truthiness.
  const [uploadingSlot, setUploadingSlot] = useState<number | null>(null);

  const upload = useAction(
    async (slot: number) => {
      const file = await pickPhoto(PHOTO_PICK, shown);
      // A cancelled pick ends before the slot is marked, so there is no spinner to clear.
      if (!file) return;
      setUploadingSlot(slot);
      try {
        // This runs even if the block has left the screen, because the backend has already stored
        // the photo. It also comes before the slot is cleared: with one photo and an upload in
        // slot 1, slot 1 first becomes the new photo, and then slot 2 becomes active.
        controller.updateMe(await api.uploadPhoto(file));
      } finally {
        // Runs after success and failure alike, so a refused upload gives the slot back.
        if (shown.current) setUploadingSlot(null);
      }
    },
    {
      onApiError: (error) => {
        // The message for the `photo` field is the more precise one, so the general message is
        // used only when there is none.
        showSnack(error.field('photo') ?? error.message);
        return null;
      },
    },
  );
  // Removals do not wait for each other: every remove button stays live.
  const remove = (photo: Photo) =>
    api.deletePhoto(photo.id).then(
      (next) => controller.updateMe(next),
      (error: unknown) => {
        // As the second argument of `then`, this handler sees failures of the deletion but not an
        // error thrown by `updateMe`. Errors that are not from the API are passed on instead of
        // being shown to the user.
        if (!(error instanceof ApiException)) throw error;
        if (shown.current) showSnack(error.message);
      },
    );

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!me) return null;
  const photos = me.photos;
  // The banner and photos can appear together: a user still marked as suspended sees it even when
  // the grid has a photo.
  return (
    <div className={styles.section}>
      {(me.suspendedForNoPhoto || photos.length === 0) && (
        <_PhotoNeeded suspended={me.suspendedForNoPhoto} error={photoError} />
      )}
      <_PhotoGrid
        photos={photos}
        maxPhotos={maxPhotos}
        uploadingSlot={uploadingSlot}
        onAdd={(slot) => void upload.run(slot)}
        onRemove={(photo) => void remove(photo)}
      />
    </div>
  );
}

const BANNER = {
  suspended: {
    title: 'El teu compte està suspès',
    text: "L'hem suspès perquè el perfil no té cap foto. Puja'n una aquí sota i es reactivarà al moment.",
  },
  missing: {
    title: 'La foto és obligatòria',
    text: 'Puja almenys una foto teva: sense foto ningú et pot veure i no es pot acabar el registre.',
  },
};

/** Why a photo is needed; alarming when the account is suspended or a save failed for want of one. */
function _PhotoNeeded({ suspended, error }: { suspended: boolean; error: string | undefined }) {
  // Suspension comes first, so a suspended user without photos reads the suspension text, not the
  // general one.
  const words = suspended ? BANNER.suspended : BANNER.missing;
  // Only the presence of the error counts; its own text is not shown here.
  const alert = suspended || error !== undefined;
  return (
    <div className={`${styles.banner} ${alert ? styles.alert : ''}`} role="note">
      <span className={styles.bannerIcon}>
        {suspended ? <LockRounded fontSize="inherit" /> : <AddAPhotoRounded fontSize="inherit" />}
      </span>
      <div>
        <p className={styles.bannerTitle}>{words.title}</p>
        <p className={styles.bannerText}>{words.text}</p>
      </div>
    </div>
  );
}

interface PhotoGridProps {
  photos: readonly Photo[];
  maxPhotos: number;
  uploadingSlot: number | null;
  /**
   * The index counts from 0 over the whole grid, photos included, and is the value that comes back
   * as `uploadingSlot`.
   */
  onAdd: (slot: number) => void;
  onRemove: (photo: Photo) => void;
}

/**
 * The two levels of keys do different work. List items are keyed by position, so a slot and its
 * entrance animation survive a change of content, while each tile is keyed by its photo id or
 * empty index and is mounted afresh when the content changes. Removing photo 1 from photos 1 and 2
 * keeps slot 0 but replaces its tile with that of photo 2. The delay grows by 40 per slot, giving
 * 0, 40, 80 and so on.
 */
function _PhotoGrid({ photos, maxPhotos, uploadingSlot, onAdd, onRemove }: PhotoGridProps) {
  return (
    <ul className={styles.grid} aria-label="Fotos">
      {photoSlots(photos, maxPhotos, uploadingSlot).map((slot, index) => (
        <li key={index} className={styles.slot}>
          <FadeSlideIn delay={index * 40} className={styles.slotFill}>
            {slot.kind === 'photo' ? (
              <_PhotoTile
                key={slot.key}
                photo={slot.photo}
                first={slot.first}
                onRemove={onRemove}
              />
            ) : (
              <_EmptyTile
                key={slot.key}
                uploading={slot.uploading}
                active={slot.active}
                onAdd={() => onAdd(slot.index)}
              />
            )}
          </FadeSlideIn>
        </li>
      ))}
    </ul>
  );
}

function _PhotoTile({
  photo,
  first,
  onRemove,
}: {
  photo: Photo;
  first: boolean;
  onRemove: (photo: Photo) => void;
}) {
  // Any other status, such as approved or none, leaves this null and the tile without a pill. The
  // main label depends on position alone, so a rejected first photo carries both.
  const review = photo.isPending ? 'En revisión' : photo.isRejected ? 'Rechazada' : null;
  return (
    <div className={`${styles.tile} ${styles.fadeIn}`}>
      <NetPhoto src={photo.fullUrl} alt="Tu foto" className={styles.photo} />
      {first && <span className={styles.main}>Principal</span>}
      {review && <span className={styles.review}>{review}</span>}
      <button
        type="button"
        className={styles.remove}
        aria-label="Quitar foto"
        title="Quitar foto"
        onClick={() => onRemove(photo)}
      >
        <CloseRounded fontSize="inherit" />
      </button>
    </div>
  );
}

function _EmptyTile({
  uploading,
  active,
  onAdd,
}: {
  uploading: boolean;
  active: boolean;
  onAdd: () => void;
}) {
  // `photoSlots` makes no slot active during an upload, so a tile with the spinner is also
  // disabled. An inactive tile gets no press handler at all, on top of being disabled.
  return (
    <Pressable
      className={`${styles.tile} ${styles.empty} ${styles.fadeIn} ${active ? styles.active : ''} ${uploading ? styles.uploading : ''}`}
      aria-label="Añadir foto"
      disabled={!active}
      {...(active ? { onPress: onAdd } : {})}
    >
      {uploading ? <Spinner size={20} /> : <AddRounded fontSize="inherit" />}
    </Pressable>
  );
}

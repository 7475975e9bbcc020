// The scan sheet of the web and desktop shells: the camera where the browser offers one, and always
// a picture (chosen, pasted or dropped). Closes with the text of the code read, or with nothing.
import { type DragEvent, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import { Button } from '../../widget/button.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { Icon } from '../../widget/icons.tsx';
import { ModalFrame } from '../../widget/modal_frame.tsx';
import './qr_scan_sheet.css';

/**
 * The state leaves 'starting' when the camera start settles: a status other than 'started' is
 * taken over as it is, and a start that throws counts as 'unavailable'. None of these blocks
 * reading a picture.
 */
type CameraState = 'starting' | 'started' | 'denied' | 'unavailable';

/** The first image among pasted or dropped items. */
function firstImage(items: DataTransferItemList | undefined | null): File | null {
  for (const item of Array.from(items ?? [])) {
    // The first match decides, even if getAsFile gives null; later items are not tried. Text
    // items, and files whose type is not an image, are passed over.
    if (item.kind === 'file' && item.type.startsWith('image/')) return item.getAsFile();
  }
  return null;
}

export function QrScanSheet() {
  const l10n = useL10n();
  const sheet = useSheet();
  const life = useScreenLife();
  const video = useRef<HTMLVideoElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [reading, setReading] = useState(false);
  const [dragging, setDragging] = useState(false);
  // A ref beside the state because the paste listener keeps the closure of the first render, where
  // `reading` stays false. The ref gives each caller the current value, so a second picture is
  // dropped while one is being read.
  const readingRef = useRef(false);

  // Both outcomes close the sheet. With null the toast says why, and the sheet closes with
  // undefined, which readCode in qr_scan.tsx turns into null.
  const finish = (text: string | null) => {
    if (!life.isAlive()) return;
    if (text === null) UiHelper.showToast(l10n.qr_not_found);
    sheet?.close(text ?? undefined);
  };

  const readPicture = (picture: Blob) => {
    if (readingRef.current) return;
    readingRef.current = true;
    setReading(true);
    // A failed read becomes null, so it ends like a picture without a code. The later step
    // therefore runs either way and frees readingRef.
    platform.qrScanner
      .readPicture(picture)
      .catch(() => null)
      .then((text) => {
        readingRef.current = false;
        if (life.isAlive()) setReading(false);
        finish(text);
      });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the camera runs once, for the sheet's life
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let stop: (() => void) | undefined;
    platform.qrScanner
      .startCamera(element, (text) => finish(text))
      .then((start) => {
        if (start.status !== 'started') {
          if (life.isAlive()) setCamera(start.status);
          return;
        }
        // Starting is asynchronous, so the sheet may go first. The cleanup has then already run
        // with `stop` unset, and the scan must be stopped here or the camera would stay on.
        if (life.isAlive()) {
          stop = () => start.scan.stop();
          setCamera('started');
        } else start.scan.stop();
      })
      .catch(() => {
        if (life.isAlive()) setCamera('unavailable');
      });
    return () => stop?.();
  }, []);

  // A picture pasted anywhere while the sheet is open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one listener for the sheet's life
  useEffect(() => {
    const onPaste = (event: ClipboardEvent) => {
      const image = firstImage(event.clipboardData?.items);
      if (!image) return;
      // Only a paste that holds an image is taken over; pasted text keeps its normal behaviour.
      event.preventDefault();
      readPicture(image);
    };
    document.addEventListener('paste', onPaste);
    return () => document.removeEventListener('paste', onPaste);
  }, []);

  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    // The fallback takes the first dropped file whatever its type, for instance one with an empty
    // type that firstImage passes over. A drop without any file, such as dragged text, ends as
    // "not found" and closes the sheet.
    const image = firstImage(event.dataTransfer.items) ?? event.dataTransfer.files[0] ?? null;
    if (image) readPicture(image);
    else finish(null);
  };

  // Empty while starting or started, so only the icon shows until the camera has failed.
  const cameraNote =
    camera === 'denied' ? l10n.camera_permissions : camera === 'unavailable' ? l10n.camera_unavailable : '';

  return (
    <ModalFrame title={l10n.scan_qr_code} hideCollapse showClose>
      <section
        className={dragging ? 'scan-sheet scan-sheet-dragging' : 'scan-sheet'}
        aria-label={l10n.scan_qr_code}
        onDragOver={(event) => {
          // Without this the browser refuses the drop and onDrop never fires.
          event.preventDefault();
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
      >
        <div className="scan-camera">
          <video ref={video} className="scan-video" muted playsInline hidden={camera !== 'started'} />
          {camera === 'started' ? <span className="scan-frame" aria-hidden="true" /> : null}
          {camera !== 'started' ? (
            <div className="scan-camera-note">
              <Icon name="qrScan" size={56} color={AppColors.hint} />
              {cameraNote ? <p className="scan-note">{cameraNote}</p> : null}
            </div>
          ) : null}
        </div>
        <p className="scan-note scan-picture-tips">{l10n.scan_picture_tips}</p>
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          hidden
          aria-label={l10n.choose_picture}
          onChange={(event) => {
            const file = event.target.files?.[0];
            // Clearing the value lets the same file be chosen again, since an unchanged value
            // fires no change event. The file is taken out first because clearing also empties the
            // list.
            event.target.value = '';
            if (file) readPicture(file);
          }}
        />
        <div className="flex-fill" />
        <Button
          backgroundColor={AppColors.accent}
          text={l10n.choose_picture}
          busy={reading}
          onPressed={() => fileInput.current?.click()}
        />
        <div style={bottomGap()} />
      </section>
    </ModalFrame>
  );
}

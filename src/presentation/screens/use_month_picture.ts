// The month page's picture: taken of the hero's line, the month, the calendar and the figures,
// then handed to the share sheet (phone) or downloaded as a PNG (browser).
import { forGender } from '../../core/text/arabic_gender';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { errorText } from '../../core/errors/app_errors';
import { PictureSaver, pictureFileName } from '../../core/platform/picture_saver';
import { ChildProfile } from '../../domain/models/child_profile';
import { HistoryMonth } from '../../domain/models/history_month';
import { ChildHistoryTexts as T } from './child_history_texts';
import { useIsMounted } from '../hooks/use_is_mounted';
import { shownName } from '../../core/text/outside_text';

export interface MonthPictureSnack {
  readonly text: string;
  readonly tone: 'success' | 'error';
}

/** Named by the hero and the month, as a parent looks for it among the saved pictures. */
export function monthPictureFileName(heroName: string, month: HistoryMonth): string {
  return pictureFileName(`tumlo_month_${heroName}_${month.year}-${String(month.month).padStart(2, '0')}`);
}

export function useMonthPicture(
  pictureSaver: PictureSaver,
  child: ChildProfile | null,
  month: HistoryMonth | null,
) {
  const pictureRef = useRef<View>(null);
  const [sharing, setSharing] = useState(false);
  // while the picture is taken, the page's own controls (the month arrows, the tap hint) are
  // not drawn: they mean nothing on a shared picture
  const [forPicture, setForPicture] = useState(false);
  const drawnForPicture = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!forPicture) return;
    // committed: wait one more frame, so the phone's views are laid out without them too
    const done = drawnForPicture.current;
    drawnForPicture.current = null;
    if (done !== null) requestAnimationFrame(() => done());
  }, [forPicture]);
  const [snack, setSnack] = useState<MonthPictureSnack | null>(null);
  const isMounted = useIsMounted();

  const share = useCallback(async () => {
    // one picture per tap: the capture takes a moment in the browser
    if (sharing || child === null || month === null) return;
    setSharing(true);
    try {
      await new Promise<void>((resolve) => {
        drawnForPicture.current = resolve;
        setForPicture(true);
      });
      const view = pictureRef.current;
      if (view === null) throw new Error('The month is not on screen');
      let picture;
      try {
        picture = await pictureSaver.capture(view);
      } finally {
        if (isMounted()) setForPicture(false);
      }
      await pictureSaver.save(picture, monthPictureFileName(child.displayName, month));
      if (isMounted())
        setSnack({
          text: forGender(T.sharedPrefix, child) + shownName(child.displayName) + T.sharedSuffix,
          tone: 'success',
        });
    } catch (error) {
      if (isMounted()) setSnack({ text: T.shareFailed + errorText(error), tone: 'error' });
    } finally {
      if (isMounted()) setSharing(false);
    }
  }, [isMounted, sharing, child, month, pictureSaver]);

  const dismissSnack = useCallback(() => setSnack(null), []);
  return { pictureRef, forPicture, sharing, share, snack, dismissSnack };
}

import { PlatformFailure } from '../../failure';

/**
 * AAC-LC in MPEG-4 where the browser has it, else whatever codec it puts in
 * MPEG-4 (Chromium: Opus). A browser that can only make WebM or Ogg fails
 * here rather than writing a file whose name and contents disagree.
 */
export function mpeg4MimeType(isTypeSupported: (mimeType: string) => boolean): string {
  const supported = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'].find(isTypeSupported);
  if (supported === undefined) throw new PlatformFailure('This browser cannot record MPEG-4 audio');
  return supported;
}

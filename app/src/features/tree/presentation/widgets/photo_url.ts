import { EndPoints } from '../../../../core/api/end_points';

/** A photo address as the browser should load it; the server may send it relative. */
export function photoUrl(image: string): string | null {
  if (image.trim() === '') return null;
  try {
    const url = new URL(image, `${EndPoints.baseUrl}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

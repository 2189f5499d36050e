import { HttpManager } from '../../config/http/HttpManager';
import { HttpMethod } from '../../config/http/HttpMethod';
import { loading } from '../../config/ui/loading';
import { Local } from '../../language/Local';

export const UPLOAD_PATH = 'fupload/uploadMulti';

/** Said when an upload failed and the service client had nothing to say about it. */
export const UPLOAD_FAILED = 'Image upload failed';

/**
 * Uploads pictures by their local paths, each as one part, in the order given, and
 * answers the service's URLs joined with ",". A failure answers undefined and is always
 * told: by the service client's toast of the service's message, or else (no connection,
 * or a success that names no URL) by a toast of its own.
 */
export async function uploadImages(paths: readonly string[]): Promise<string | undefined> {
  const answer = await HttpManager.instance.doRequest(UPLOAD_PATH, HttpMethod.postFormData, {
    parameters: { images: [...paths] },
  });
  const urls = answer.success && Array.isArray(answer.data) ? answer.data.map(String).join(',') : '';
  if (urls !== '') return urls;
  const toldByClient = !answer.success && answer.message !== '';
  if (!toldByClient) loading.toast(Local.text(UPLOAD_FAILED));
  return undefined;
}

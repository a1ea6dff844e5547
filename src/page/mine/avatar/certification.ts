import { addCertification } from '../../../network/http_manager';
import type { Route } from '../../../platform/navigation/route';
import { Loading } from '../../../widget/loading';
import { MyToast } from '../../../widgets/toast';

/** The kinds of verification request, as the server numbers them. */
export const CERTIFICATION_VIDEO = 1;
export const CERTIFICATION_REAL_NAME = 2;
export const CERTIFICATION_AVATAR = 3;

/**
 * Sends one verification request while `Loading` (opened by the caller) covers the page, then shows
 * the reply's msg whatever its code. On acceptance only the page's own route closes: a reply that
 * comes after the user left finds nothing of its own to close and only shows its msg.
 */
export async function sendCertification(
  route: Route | undefined,
  type: number,
  files: readonly string[],
): Promise<boolean> {
  const reply = await addCertification(type, files);
  Loading.dismiss(route);
  MyToast.show(reply.msg);
  const accepted = reply.code === 100;
  if (accepted && route?.isActive) route.close();
  return accepted;
}

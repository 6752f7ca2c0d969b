// Request bodies built in an endpoint's `before`, for the callers of the
// endpoints that take them (kept apart from the endpoint table, which loads
// with the first request).

import type { BeforeFn, Plan } from '../../https/plan';
import { Https } from '../../https/https';

/** The `before` of base/user/userUpdate: one attribute ("avatar", "nickname", "registrationID") as the body. */
export function userAttributeBody(attributeCode: string, attributeValue: string): BeforeFn {
  return async (plan: Plan) => {
    plan.extra.data = JSON.stringify({ userProfile: {}, userAtribute: [{ attributeCode, attributeValue }] });
    await plan.before();
  };
}

// a picked picture's local address carries its file name after "#"
function baseName(path: string): string {
  const hash = path.indexOf('#');
  if (hash >= 0) return path.slice(hash + 1) || 'image.jpg';
  return path.split(/[\\/]/).pop() || 'image.jpg';
}

/**
 * The `before` of feedback/userFeedback/createFeedback: the images as
 * "files" parts (JPEG, their own file names) of a multipart body; empty
 * paths are skipped. The files are read by the request layer's file reader.
 */
export function feedbackImages(paths: readonly string[]): BeforeFn {
  return async (plan: Plan) => {
    const form = new FormData();
    for (const path of paths) {
      if (!path) continue;
      const blob = await Https.fileReader(path);
      form.append('files', new Blob([blob], { type: 'image/jpeg' }), baseName(path));
    }
    plan.extra.data = form;
    await plan.before();
  };
}

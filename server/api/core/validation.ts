import { textLength } from '../../../wire';
import { servedPathOf } from '../../public_urls';
import { uploadsDir } from '../../uploads';
import type { ApiContext } from './registry';

/**
 * The longest texts the stand-in stores, in characters as a user counts them. Each is at or above
 * what the app's field for it lets a user type. The self-introduction, report and feedback fields
 * have no limit of their own: theirs is what one request body of the app can carry anyway (as for a
 * chat text), so nothing a user can send is refused, and a 40,000-character text is.
 */
export const TEXT_LIMITS = {
  autograph: 5000,
  /** education, monthly income, city and province, and each expectation: picked values, some joined */
  pickedValue: 50,
  accusation: 5000,
  feedback: 5000,
  userModel: 100,
  realName: 30,
  /** the push registration id and the package name that automatic sign-in sends */
  deviceDetail: 200,
} as const;

export function isTooLong(text: string, max: number): boolean {
  return textLength(text) > max;
}

// Characters that show nothing by themselves and only take part in their neighbours' drawing:
// format characters (zero-width space and joiners, soft hyphen, direction marks, the byte-order
// mark) and the other default-ignorable ones (variation selectors, the grapheme joiner, the fillers
// that fonts draw blank).
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
// Blanks: white space, control characters and the blank braille pattern.
const BLANK = /[\s\p{Cc}\u2800]/gu;

/** The text without its invisible characters, as a reader sees it. */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** Whether a name shows nothing: one of only blanks and zero-width characters reads as no name. */
export function isBlankName(text: string): boolean {
  return withoutInvisible(text).replace(BLANK, '') === '';
}

/**
 * The stored form (a site path) of a picture, video or voice URL that a user sends: undefined unless
 * it is an http(s) URL on the stand-in's public origin naming a file that it stored or a seed file.
 */
export function servedPath(ctx: ApiContext, text: string): string | undefined {
  return servedPathOf({ origin: ctx.baseUrl, uploadsDir: uploadsDir(ctx.config.dataDir), seed: true }, text);
}

/** The stored forms of a list of media URLs, or undefined when any of them is not served here. */
export function servedPaths(ctx: ApiContext, texts: readonly string[]): string[] | undefined {
  const paths: string[] = [];
  for (const text of texts) {
    const path = servedPath(ctx, text);
    if (path === undefined) return undefined;
    paths.push(path);
  }
  return paths;
}

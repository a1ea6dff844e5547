import type { Page, Response, Route } from '@playwright/test';

/**
 * Resolves when the page has received the reply to its next request of `path` (from the moment of
 * the call: ask before the tap that sends it). A refusal that shows nothing has no other sign that
 * it has arrived.
 */
export async function replyReceived(page: Page, path: string): Promise<Response> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await response.finished();
  return response;
}

export interface HeldReply {
  /** Resolves once the request has reached the stand-in and its reply is held back from the app. */
  readonly held: Promise<void>;
  /** Hands the reply to the app. */
  release(): void;
}

/**
 * Holds the stand-in's reply to the page's next request of `path` until the test releases it, so
 * that whatever the app shows while a reply is out (a loading view, a sheet already closed, a page
 * still open) is looked at for as long as the test needs, however slow the machine. The request
 * reaches the stand-in at once (its log and scripts apply as usual); only the reply waits. Call it
 * before the step that sends the request; replies of later requests of the path go through. The
 * app's own time-out for the request keeps running meanwhile: release within a few seconds.
 */
export async function holdReply(page: Page, path: string): Promise<HeldReply> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let reached!: () => void;
  const held = new Promise<void>((resolve) => {
    reached = resolve;
  });
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      const response = await route.fetch();
      reached();
      await released;
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  return { held, release };
}

export interface HeldPicture {
  /** How many requests of the picture the page has sent so far (the first one included). */
  requests(): number;
  /** Lets every request of the picture, those held and those to come, through to the server. */
  release(): void;
}

/**
 * Holds every request of one picture URL until the test releases it: whatever shows while the
 * picture is on its way is looked at for as long as the test needs. Call before the page asks.
 */
export async function holdPicture(page: Page, url: string): Promise<HeldPicture> {
  let count = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route: Route) => {
    count += 1;
    await released;
    await route.continue();
  });
  return { requests: () => count, release };
}

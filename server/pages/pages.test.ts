/*
 * Fetches web view documents from one test server shared by the cases and checks the HTML as
 * served. Each listed path must give its own title and at least three paragraphs, so a swapped or
 * empty page fails; the privacy statement must also carry the script that posts to the embedding
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestStandIn, type TestStandIn } from '../test_support';

let server: TestStandIn;

beforeAll(async () => {
  server = await startTestStandIn();
});

afterAll(async () => {
  await server.close();
});

describe('web view documents', () => {
  it.each([
    ['/yhxy', '用户协议'],
    ['/ysxy', '隐私声明'],
    ['/index/index/securityCenter', '安全中心'],
  ])('GET %s is the Chinese page %s', async (path, title) => {
    const response = await server.fetch(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3);
  });

  it('the privacy statement posts to the jsbridge channel once loaded', async () => {
    const html = await (await server.fetch('/ysxy')).text();
    expect(html).toContain("window.parent.postMessage({ jsbridge: text }, '*')");
  });
});

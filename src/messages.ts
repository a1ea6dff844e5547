/** The app's translation table: locale, then key, then text. No screen looks a text up in it. */
export const Messages: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  zh_CN: { hello: '你好 世界' },
};

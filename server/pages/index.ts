// The web documents that the app shows in its web view: user agreement, privacy statement and
// security centre. Importing this module registers them with the server's page table.
import { definePage } from '../api/core/registry';

interface Document {
  path: string;
  title: string;
  paragraphs: string[];
  /** A line posted to the app's "jsbridge" channel once the page has loaded. */
  bridgeMessage?: string;
}

export const DOCUMENTS: readonly Document[] = [
  {
    path: '/yhxy',
    title: '用户协议',
    paragraphs: [
      '欢迎您使用Tovami App。本协议是您与本应用运营方之间就注册、登录及使用本应用各项服务所订立的协议。请您在使用前仔细阅读本协议的全部内容，您点击“同意”或开始使用本应用，即视为您已阅读并同意本协议。',
      '您应使用本人真实的手机号码注册和登录，并妥善保管账号及短信验证码。因您保管不善造成的账号被盗或信息泄露，由您自行承担相应责任。',
      '您在使用本应用发布动态、评论、图片、视频及聊天内容时，应遵守国家法律法规和社会公德，不得发布违法、色情、暴力、诈骗或侵犯他人合法权益的内容。对违反本协议的账号，我们有权采取警告、限制功能直至封禁账号等措施。',
      '我们将尽力保障服务的稳定与安全，但因不可抗力、网络故障或系统维护导致的服务中断，我们将及时通知并尽快恢复。',
    ],
  },
  {
    path: '/ysxy',
    title: '隐私声明',
    paragraphs: [
      '我们非常重视您的个人信息和隐私保护。本声明说明我们如何收集、使用、存储和保护您的个人信息，以及您享有的相关权利。',
      '为向您提供匹配、附近的人和社区等服务，我们会在您授权后收集您的手机号码、基本资料、位置信息以及您主动上传的图片、视频和语音。未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。',
      '我们采用加密传输和访问控制等安全措施保护您的信息。您可以在“我的”页面查看、修改您的资料，也可以申请注销账号；注销后我们将删除或匿名化处理您的个人信息。',
    ],
    bridgeMessage: 'ysxy loaded',
  },
  {
    // Where the version check sends an update by default: the stand-in has no installer to offer.
    path: '/download',
    title: '下载新版本',
    paragraphs: [
      '这是本地演示服务器的下载页：这里没有可供安装的新版本。正式环境中，此地址提供最新的安装包。',
    ],
  },
  {
    path: '/index/index/securityCenter',
    title: '安全中心',
    paragraphs: [
      '为保障您的账号与交友安全，请注意以下事项：',
      '请勿向陌生人透露您的短信验证码、银行卡号及身份证号码。本应用工作人员不会以任何理由向您索要验证码或要求转账。',
      '遇到以投资理财、刷单返利、借钱救急等理由要求转账的用户，请立即停止沟通，并通过对方主页的“举报”功能向我们反馈。',
      '如发现账号在其他手机登录，请及时重新登录并检查账号安全；如有疑问，可通过“意见反馈”联系我们。',
    ],
  },
];

function renderDocument({ title, paragraphs, bridgeMessage }: Document): string {
  // The app's web view offers a "jsbridge" channel; a browser frame reaches the app by postMessage.
  const bridge =
    bridgeMessage === undefined
      ? ''
      : `<script>
window.addEventListener('load', function () {
  var text = ${JSON.stringify(bridgeMessage)};
  if (window.jsbridge && typeof window.jsbridge.postMessage === 'function') window.jsbridge.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage({ jsbridge: text }, '*');
});
</script>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font-family: 'Noto Sans CJK SC', 'PingFang SC', sans-serif;
  color: #333333; background: #ffffff; font-size: 15px; line-height: 1.7; }
h1 { font-size: 19px; text-align: center; margin: 4px 0 16px; }
p { margin: 0 0 12px; text-indent: 2em; }
</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
${bridge}
</body>
</html>`;
}

for (const document of DOCUMENTS) definePage(document.path, () => renderDocument(document));

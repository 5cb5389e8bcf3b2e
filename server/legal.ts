/** The two legal texts as plain pages: the same wording the app shows, escaped into a pre-wrapped block. */
import { privacyPolicyText, userAgreementText } from "../src/legal_texts";

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function legalPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0 auto;max-width:720px;padding:16px;font-family:"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#333}pre{white-space:pre-wrap;word-break:break-word;font:inherit;font-size:14px;line-height:1.8}</style>
</head>
<body>
<pre>${escapeHtml(body)}</pre>
</body>
</html>
`;
}

export const LEGAL_PAGES: Record<string, string> = {
  "/terms.html": legalPage("知遇桥用户协议", userAgreementText),
  "/privacy.html": legalPage("隐私政策", privacyPolicyText),
};

/** The pages carry no script and only their own inline style. */
export const LEGAL_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";

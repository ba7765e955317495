// The frame of the product site's pages: head, site header and footer around one article. The app shows only
// the article (`section.blog-standard`); a browser shows the whole page.

const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1D1E2C;background:#F7F7F7;line-height:1.6}
.site-header,.site-footer{background:#005F60;color:#FFFFFF;padding:16px 24px}
.site-header a,.site-footer a{color:#FFFFFF}
.site-header nav{display:flex;gap:16px;flex-wrap:wrap}
main{max-width:760px;margin:0 auto;padding:24px}
section.blog-standard{background:#FFFFFF;border-radius:12px;padding:24px}
h1{font-size:1.75rem;line-height:1.3}h2{font-size:1.25rem;margin-top:2rem}
`;

/** Text for HTML: the five characters that could open or close markup. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

export interface SitePage {
  title: string;
  /** The article's inner HTML, written by us. */
  article: string;
}

export function sitePageHtml({ title, article }: SitePage): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tiravo</title>
<style>${STYLE}</style>
</head>
<body>
<header class="site-header">
<nav aria-label="Site">
<strong>Tiravo</strong>
<a href="termosdeuso.html">Termos de Uso</a>
<a href="politicadeprivacidade.html">Política de Privacidade</a>
</nav>
</header>
<main>
<section class="blog-standard">
${article.trim()}
</section>
</main>
<footer class="site-footer">
<p>Tiravo · aplicativo de apoio à audição. Este conteúdo não substitui a avaliação de um profissional de saúde.</p>
</footer>
</body>
</html>
`;
}

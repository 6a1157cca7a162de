/*
 * The AR help page: what the experience is, how to use it, and every coaster at its printed
 * size, so a drinker can try it with a printout or with a coaster open on a second screen.
 * Written in both of the app's languages; printing leaves only the coasters.
 */

export interface SheetEntry {
  /**
   * The file name with its extension, as found in the coasters folder. sheetHtml URL-encodes it,
   * so a space or # in the name still gives a working link.
   */
  file: string;
  /**
   * The file name without its extension. It stands in as the title when no beer is known.
   */
  target: string;
  /**
   * Undefined when the coaster list given to writeSheet has no entry for this target, as with a
   * picture a brewery added itself.
   */
  beer: string | undefined;
  hasVideo: boolean;
}

/**
 * The ampersand has to go first: replaced last, it would turn a fresh &lt; into &amp;lt;. Single
 * quotes pass through unchanged, so attributes that hold escaped text must stay in double quotes.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function sheetHtml(entries: readonly SheetEntry[], breweryName: string): string {
  const name = esc(breweryName);
  const coasters = entries
    .map((entry) => {
      // Falls back on undefined alone; an empty beer name would stay and leave the caption and alt
      // text empty.
      const title = entry.beer ?? entry.target;
      const note = entry.hasVideo ? '' : '<span class="soon" lang="pt-BR">vídeo em breve</span> <span class="soon" lang="en">video coming soon</span>';
      return (
        `    <figure class="coaster">\n` +
        `      <a href="coasters/${encodeURIComponent(entry.file)}"><img src="coasters/${encodeURIComponent(entry.file)}" alt="${esc(title)}" width="1024" height="1024"></a>\n` +
        `      <figcaption>${esc(title)} ${note}</figcaption>\n` +
        `    </figure>\n`
      );
    })
    .join('');
  // The relative addresses count from the folder the page is written to: ../../client climbs to
  // the brewery's public files, while samplear.css and coasters/ lie beside the page. The coaster
  // markup goes in as it is because its texts were escaped above; escaping it again would show the
  // tags as text.
  return `<!doctype html>
<html lang="pt-BR">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>B[AR] Trick · ${name}</title>
  <link rel="icon" type="image/svg+xml" href="../../client/logo.svg">
  <link rel="stylesheet" href="samplear.css">
</head>
<body>
  <header class="intro">
    <img src="../../client/logo.svg" alt="" width="96" height="96">
    <h1>B[AR] Trick</h1>
  </header>
  <section class="intro" lang="pt-BR">
    <h2>Realidade aumentada nas nossas bolachas</h2>
    <p>No app da ${name}, toque em <strong>Realidade Aumentada</strong> no menu e aponte a câmera para uma das nossas bolachas de chope: cada cerveja ganha vida num vídeo em cima da bolacha.</p>
    <ul>
      <li>Mantenha a bolacha inteira dentro da imagem da câmera.</li>
      <li>Garanta boa luz sobre a bolacha, sem reflexos fortes.</li>
      <li>Sem bolachas à mão? Imprima esta página (A4, tamanho real) ou toque numa bolacha abaixo para abri-la sozinha em outra tela.</li>
    </ul>
  </section>
  <section class="intro" lang="en">
    <h2>Augmented reality on our coasters</h2>
    <p>In the ${name} app, tap <strong>B[AR] Trick</strong> in the menu and point the camera at one of our beer coasters: each beer comes alive in a video on top of its coaster.</p>
    <ul>
      <li>Keep the whole coaster inside the camera view.</li>
      <li>Make sure there is good light on the coaster and no strong glare.</li>
      <li>No coasters at hand? Print this page (A4, actual size) or tap a coaster below to open it on its own on another screen.</li>
    </ul>
  </section>
  <main class="sheet">
${coasters}  </main>
</body>
</html>
`;
}

// Draws the app's icons and splash screens from its own mark, the helmet of the login screen
// (src/img/capacete.svg): the source images in assets/ and every icon and splash file of the
// two shells. Run by hand when the mark changes (`npm run icones`), and commit what it wrote;
// no install, build or test runs it. Each file is drawn from the vectors at its own size.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

const raiz = path.resolve(import.meta.dirname, '..');

/** The title bar's navy and the page white of the app's palette; the dark splash is all navy. */
const MARINHO = '#09195c';
const BRANCO = '#ffffff';

/**
 * The adaptive icon's canvas is 108 dp, of which a launcher shows the middle 72 dp and its mask
 * may keep no more than the centred circle of 66 dp. The helmet's box is 60 dp: its own disc
 * (56 dp) stays inside that circle, and the helmet itself is about the 48 dp of a logo.
 */
const CAIXA_ADAPTATIVA = 60 / 108;

/** The helmet's share of a whole icon (its own faint disc is 93% of its box). */
const CAPACETE_NO_ICONE = 0.8;

interface Marca {
  viewBox: string;
  conteudo: string;
}

async function leMarca(): Promise<Marca> {
  const svg = await readFile(path.join(raiz, 'src/img/capacete.svg'), 'utf8');
  const viewBox = /<svg[^>]*\bviewBox="([^"]+)"/.exec(svg)?.[1];
  const conteudo = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg)?.[1];
  if (!viewBox || !conteudo) {
    throw new Error('src/img/capacete.svg: sem viewBox ou sem conteúdo');
  }
  return { viewBox, conteudo };
}

/** The helmet in a square box of side `lado`, centred at (cx, cy). */
function capacete(marca: Marca, cx: number, cy: number, lado: number): string {
  return (
    `<svg x="${cx - lado / 2}" y="${cy - lado / 2}" width="${lado}" height="${lado}" ` +
    `viewBox="${marca.viewBox}">${marca.conteudo}</svg>`
  );
}

function documento(largura: number, altura: number, corpo: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}" ` +
    `viewBox="0 0 ${largura} ${altura}">${corpo}</svg>`
  );
}

type Desenho = (marca: Marca, largura: number, altura: number) => string;

/** Full-bleed navy square: the iPhone masks it itself, so it must have no transparency. */
const iconeInteiro: Desenho = (marca, l) =>
  documento(
    l,
    l,
    `<rect width="${l}" height="${l}" fill="${MARINHO}"/>${capacete(marca, l / 2, l / 2, l * CAPACETE_NO_ICONE)}`,
  );

/** The adaptive icon's front layer: the helmet alone within the safe zone; the navy is the back layer's colour. */
const primeiroPlano: Desenho = (marca, l) =>
  documento(l, l, capacete(marca, l / 2, l / 2, l * CAIXA_ADAPTATIVA));

/** Launchers before Android 8: a rounded navy square with the margin of the classic icon grid. */
const iconeLegado: Desenho = (marca, l) => {
  const margem = l / 12;
  return documento(
    l,
    l,
    `<rect x="${margem}" y="${margem}" width="${l - 2 * margem}" height="${l - 2 * margem}" rx="${margem}" fill="${MARINHO}"/>` +
      capacete(marca, l / 2, l / 2, l * 0.72),
  );
};

const iconeRedondo: Desenho = (marca, l) =>
  documento(
    l,
    l,
    `<circle cx="${l / 2}" cy="${l / 2}" r="${(l * 11) / 24}" fill="${MARINHO}"/>` +
      capacete(marca, l / 2, l / 2, l * 0.72),
  );

/**
 * Splash: the icon's navy disc in the middle of a white page, or the helmet on navy in the dark.
 * `disco` is the disc's diameter as a share of the shorter side.
 */
function splash(escuro: boolean, disco: number): Desenho {
  return (marca, largura, altura) => {
    const d = Math.min(largura, altura) * disco;
    const cx = largura / 2;
    const cy = altura / 2;
    const fundo = `<rect width="${largura}" height="${altura}" fill="${escuro ? MARINHO : BRANCO}"/>`;
    const circulo = escuro ? '' : `<circle cx="${cx}" cy="${cy}" r="${d / 2}" fill="${MARINHO}"/>`;
    return documento(largura, altura, fundo + circulo + capacete(marca, cx, cy, d * CAPACETE_NO_ICONE));
  };
}

interface Saida {
  arquivo: string;
  largura: number;
  altura: number;
  desenho: Desenho;
  /** Drawn on an opaque page: written without an alpha channel, as the platform wants it. */
  opaco?: boolean;
}

const res = 'android/app/src/main/res';
const densidades = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The template's splash sizes (portrait) per density; landscape swaps them. */
const splashAndroid = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
/** The Android splash disc: a third of the screen's width, as on the login screen. */
const DISCO_ANDROID = 0.3;
/**
 * The iPhone launch screen fills the screen with the 2732 px square (aspect fill): a phone
 * shows about the middle 45% of its width, where a disc of 15% of the square is a third of it.
 */
const DISCO_IOS = 0.15;

function saidas(): Saida[] {
  const lista: Saida[] = [
    { arquivo: 'assets/icon-only.png', largura: 1024, altura: 1024, desenho: iconeInteiro, opaco: true },
    { arquivo: 'assets/icon-foreground.png', largura: 1024, altura: 1024, desenho: primeiroPlano },
    {
      arquivo: 'assets/splash.png',
      largura: 2732,
      altura: 2732,
      desenho: splash(false, DISCO_IOS),
      opaco: true,
    },
    {
      arquivo: 'assets/splash-dark.png',
      largura: 2732,
      altura: 2732,
      desenho: splash(true, DISCO_IOS),
      opaco: true,
    },
    {
      arquivo: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      largura: 1024,
      altura: 1024,
      desenho: iconeInteiro,
      opaco: true,
    },
  ];
  for (const sufixo of ['', '-1', '-2']) {
    for (const [tema, escuro] of [
      ['', false],
      ['-dark', true],
    ] as const) {
      lista.push({
        arquivo: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${tema}${sufixo}.png`,
        largura: 2732,
        altura: 2732,
        desenho: splash(escuro, DISCO_IOS),
        opaco: true,
      });
    }
  }
  for (const [densidade, escala] of Object.entries(densidades)) {
    const icone = 48 * escala;
    const frente = 108 * escala;
    lista.push(
      {
        arquivo: `${res}/mipmap-${densidade}/ic_launcher.png`,
        largura: icone,
        altura: icone,
        desenho: iconeLegado,
      },
      {
        arquivo: `${res}/mipmap-${densidade}/ic_launcher_round.png`,
        largura: icone,
        altura: icone,
        desenho: iconeRedondo,
      },
      {
        arquivo: `${res}/mipmap-${densidade}/ic_launcher_foreground.png`,
        largura: frente,
        altura: frente,
        desenho: primeiroPlano,
      },
    );
    const [estreito, largo] = splashAndroid[densidade as keyof typeof splashAndroid];
    for (const noturno of ['', '-night']) {
      const desenho = splash(noturno !== '', DISCO_ANDROID);
      lista.push(
        {
          arquivo: `${res}/drawable-port${noturno}-${densidade}/splash.png`,
          largura: estreito,
          altura: largo,
          desenho,
          opaco: true,
        },
        {
          arquivo: `${res}/drawable-land${noturno}-${densidade}/splash.png`,
          largura: largo,
          altura: estreito,
          desenho,
          opaco: true,
        },
      );
    }
  }
  // The splash without an orientation, for what the qualified folders miss.
  lista.push(
    {
      arquivo: `${res}/drawable/splash.png`,
      largura: 480,
      altura: 320,
      desenho: splash(false, DISCO_ANDROID),
      opaco: true,
    },
    {
      arquivo: `${res}/drawable-night/splash.png`,
      largura: 480,
      altura: 320,
      desenho: splash(true, DISCO_ANDROID),
      opaco: true,
    },
  );
  return lista;
}

/** The splash image set, light and dark, at the three scales the template names. */
const SPLASH_IOS = {
  images: ['1x', '2x', '3x'].flatMap((scale, i) => {
    const sufixo = ['-2', '-1', ''][i];
    return [
      { idiom: 'universal', filename: `splash-2732x2732${sufixo}.png`, scale },
      {
        appearances: [{ appearance: 'luminosity', value: 'dark' }],
        idiom: 'universal',
        filename: `splash-2732x2732-dark${sufixo}.png`,
        scale,
      },
    ];
  }),
  info: { version: 1, author: 'xcode' },
};

async function desenha(marca: Marca, saida: Saida): Promise<void> {
  const svg = saida.desenho(marca, saida.largura, saida.altura);
  let imagem = sharp(Buffer.from(svg));
  if (saida.opaco) {
    imagem = imagem.flatten({ background: MARINHO }).removeAlpha();
  }
  const png = await imagem.png({ compressionLevel: 9 }).toBuffer();
  const destino = path.join(raiz, saida.arquivo);
  await mkdir(path.dirname(destino), { recursive: true });
  await writeFile(destino, png);
}

const marca = await leMarca();
const lista = saidas();
await Promise.all(lista.map((saida) => desenha(marca, saida)));
await writeFile(
  path.join(raiz, 'ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'),
  `${JSON.stringify(SPLASH_IOS, null, 2)}\n`,
);
await writeFile(
  path.join(raiz, `${res}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${MARINHO.toUpperCase()}</color>\n</resources>\n`,
);
console.log(`${lista.length} imagens desenhadas a partir de src/img/capacete.svg`);

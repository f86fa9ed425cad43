/*
 * Functions that run inside the page. Playwright sends them as source text, so they may use
 * nothing from this module's scope. They report their figure, in page time (milliseconds since
 * the navigation started), as a console message: waiting for it costs the page next to nothing, where
 * Playwright's polling would run its own scripts on the page's thread while it is measured.
 */

/** Prefix of the console messages that carry a figure: "<prefix><name> <ms>". */
export const PREFIXO = 'velanto-bench:';

/** tsx names nested functions with a helper the page does not have; this stands in for it. */
export const AJUDANTE_NOMES = 'globalThis.__name = (funcao) => funcao;';

/** The part of the task scheduler the probes use; not in TypeScript's DOM types yet. */
interface Agendador {
  postTask(tarefa: () => void, opcoes: { priority: 'user-blocking' }): Promise<void>;
}

/** What `ajudantesDaPagina` gives every page of the bench, for the probes to share. */
interface Ajudantes {
  /**
   * Called from a frame's callback: runs `marca` in a task posted there, which runs once that
   * frame is painted; at the highest priority it does not wait behind the page's own timers.
   */
  velantoAposPintura(marca: () => void): void;
  /** From now on: the time of the next tap's first event, or -1 before it. */
  velantoProximoToque(): () => number;
  /**
   * Now, in the page's time: ms since the top document's navigation started, also in a frame of it
   * (whose own clock starts with the frame).
   */
  velantoAgora(): number;
}

/** From every document's start (`novoContexto`): the helpers of `Ajudantes`. */
export function ajudantesDaPagina(): void {
  const pagina = globalThis as unknown as Ajudantes & { scheduler?: Agendador };
  pagina.velantoAposPintura = (marca) => {
    if (pagina.scheduler) {
      void pagina.scheduler.postTask(marca, { priority: 'user-blocking' });
      return;
    }
    const canal = new MessageChannel();
    canal.port1.onmessage = () => marca();
    canal.port2.postMessage(null);
  };
  pagina.velantoAgora = () => {
    let origem = performance.timeOrigin;
    try {
      origem = window.top?.performance.timeOrigin ?? origem;
    } catch {
      // A frame of another origin: its own clock.
    }
    return performance.now() + performance.timeOrigin - origem;
  };
  pagina.velantoProximoToque = () => {
    let inicio = -1;
    const nota = (evento: Event): void => {
      if (inicio < 0) {
        inicio = evento.timeStamp;
      }
    };
    for (const tipo of ['touchstart', 'pointerdown', 'mousedown', 'click']) {
      window.addEventListener(tipo, nota, { capture: true, once: true });
    }
    return () => inicio;
  };
}

/**
 * From the document's start: notes when the login's ENTRAR button is on screen and painted, with
 * the centres of the CPF field, the password field and ENTRAR (x, y each), where the bench taps.
 */
export function sondaEntrar(): void {
  const centro = (seletor: string): string => {
    const caixa = document.querySelector(seletor)?.getBoundingClientRect();
    return caixa ? `${caixa.left + caixa.width / 2} ${caixa.top + caixa.height / 2}` : 'NaN NaN';
  };
  const verifica = (): void => {
    const botao = document.querySelector('button.botao-entrar');
    const caixa = botao?.getBoundingClientRect();
    const visivel =
      botao !== null &&
      caixa !== undefined &&
      caixa.width > 0 &&
      caixa.height > 0 &&
      caixa.top < window.innerHeight &&
      botao.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      (botao?.textContent ?? '').includes('ENTRAR');
    if (visivel) {
      // From the callback of the frame that draws the button: waiting for one more frame would
      // also count the work the page starts after its first frame.
      const lugares = ['input[name="cpf"]', 'input[name="senha"]', 'button.botao-entrar'].map(centro);
      (globalThis as unknown as Ajudantes).velantoAposPintura(() =>
        console.debug(`velanto-bench:entrar ${performance.now()} ${lugares.join(' ')}`),
      );
      return;
    }
    requestAnimationFrame(verifica);
  };
  requestAnimationFrame(verifica);
}

/**
 * From the document's start: "toque <ms>" and "tecla <ms>", the input delay of the page's first
 * tap and of its first key press (from the moment the browser took the input to the start of its
 * first listener, as the Event Timing API counts it), and "envio <ms>", the moment the login
 * request was sent, from its resource entry.
 */
export function sondaEnvioLogin(): void {
  for (const [tipo, nome] of [
    ['pointerdown', 'toque'],
    ['keydown', 'tecla'],
  ]) {
    addEventListener(
      tipo,
      (evento) => console.debug(`velanto-bench:${nome} ${performance.now() - evento.timeStamp}`),
      { capture: true, once: true },
    );
  }
  new PerformanceObserver((lista, observador) => {
    const pedido = lista.getEntries().find((entrada) => entrada.name.includes('metodo=loginMotoboy'));
    if (pedido) {
      observador.disconnect();
      console.debug(`velanto-bench:envio ${pedido.startTime}`);
    }
  }).observe({ type: 'resource', buffered: true });
}

/**
 * The inline script of the login reference: ENTRAR sends the login request the app sends for
 * what was typed, and nothing else runs. `base` and `token` are the build's settings.
 */
export function scriptEnvioLogin(base: string, token: string): string {
  return `addEventListener('submit', (evento) => {
  evento.preventDefault();
  const campos = evento.target.elements;
  const cpf = encodeURIComponent(campos.cpf.value.replace(/\\D/g, ''));
  const senha = encodeURIComponent(campos.senha.value);
  fetch(${JSON.stringify(base)} + 'metodo=loginMotoboy&cpf=' + cpf + '&senha=' + senha + '&pushtoken=&platform=web', {
    headers: { loginToken: ${JSON.stringify(token)} },
    cache: 'no-store',
  });
});`;
}

/**
 * From the document's start: "contagens <ms>" from the frame that first draws the home screen's
 * three counts with the values of `esperadas` (by the row's `data-status`), whatever covers them;
 * in the page or in a frame of it (the app paints home as last drawn in one, before its own code).
 */
export function sondaContagens(esperadas: Record<string, number>): void {
  // The page's document and those of its frames: a frame that runs no script of its own (the
  // app's copy of home is one) is read from the page.
  const documentos = (): Document[] => [
    document,
    ...[...document.querySelectorAll('iframe')].flatMap((quadro) =>
      quadro.contentDocument ? [quadro.contentDocument] : [],
    ),
  ];
  const mostraEm = (documento: Document, status: string, valor: number): boolean => {
    const linha = documento.querySelector(`ion-item[data-status="${status}"]`);
    const contador = linha?.querySelector('.contador');
    return (
      linha !== null &&
      linha !== undefined &&
      linha.classList.contains('hydrated') &&
      contador !== null &&
      contador !== undefined &&
      (contador.textContent ?? '').trim() === String(valor) &&
      contador.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const verifica = (): void => {
    if (
      documentos().some((documento) =>
        Object.entries(esperadas).every(([status, valor]) => mostraEm(documento, status, valor)),
      )
    ) {
      const ajudantes = globalThis as unknown as Ajudantes;
      ajudantes.velantoAposPintura(() =>
        console.debug(`velanto-bench:contagens ${ajudantes.velantoAgora()}`),
      );
      return;
    }
    requestAnimationFrame(verifica);
  };
  requestAnimationFrame(verifica);
}

/** The three counts of the home screen on show, by the row's `data-status`. */
export function contagensDoInicio(): Record<string, number> {
  const contagens: Record<string, number> = {};
  for (const linha of document.querySelectorAll('ion-item[data-status]')) {
    contagens[linha.getAttribute('data-status') ?? ''] = Number(
      (linha.querySelector('.contador')?.textContent ?? '').trim(),
    );
  }
  return contagens;
}

/** Every key of the page's storage and its text: the book a courier's phone holds. */
export function armazenamentoDaPagina(): Record<string, string> {
  return Object.fromEntries(Object.entries(localStorage));
}

/** From the document's start: the phone's storage holds `valores` (a fresh profile is empty). */
export function semeiaArmazenamento(valores: Record<string, string>): void {
  if (localStorage.length === 0) {
    for (const [chave, valor] of Object.entries(valores)) {
      localStorage.setItem(chave, valor);
    }
  }
}

/**
 * From the document's start, in the order list copied as a static page: "lista <ms>" from the
 * frame that first draws the first screenful, by the same rule as `armaMedicaoLista`.
 */
export function sondaListaEstatica(): void {
  const verifica = (): void => {
    const lista = document.querySelectorAll<HTMLElement>('.cartao-pedido');
    const ultimo = lista[lista.length - 1];
    if (
      ultimo?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      ultimo.getBoundingClientRect().bottom >= window.innerHeight
    ) {
      (globalThis as unknown as Ajudantes).velantoAposPintura(() =>
        console.debug(`velanto-bench:lista ${performance.now()}`),
      );
      return;
    }
    requestAnimationFrame(verifica);
  };
  requestAnimationFrame(verifica);
}

/**
 * Arms one measurement of a download: from the end of the `JSON.parse` of the download's text
 * (the first text over 1 MB that is a JSON object), the page's long tasks. `tarefaAposDownload`
 * reads them.
 */
export function armaMedicaoDownload(): void {
  const pagina = globalThis as unknown as { velantoDownload?: MedicaoDownload };
  const original = JSON.parse;
  const medicao: MedicaoDownload = { fimParse: -1, tarefas: [], original, observador: undefined };
  JSON.parse = function (this: JSON, texto: string, ...resto: [] | [Parameters<JSON['parse']>[1]]) {
    const valor: unknown = original.call(this, texto, ...resto);
    if (typeof texto === 'string' && texto.length > 1_000_000 && texto.startsWith('{')) {
      medicao.fimParse = performance.now();
      JSON.parse = original;
    }
    return valor;
  };
  medicao.observador = new PerformanceObserver((lista) => {
    for (const entrada of lista.getEntries()) {
      medicao.tarefas.push({ inicio: entrada.startTime, fim: entrada.startTime + entrada.duration });
    }
  });
  medicao.observador.observe({ type: 'longtask' });
  pagina.velantoDownload = medicao;
}

interface MedicaoDownload {
  fimParse: number;
  tarefas: { inicio: number; fim: number }[];
  original: JSON['parse'];
  observador: PerformanceObserver | undefined;
}

/** Whether the download armed by `armaMedicaoDownload` has been parsed. */
export function downloadLido(): boolean {
  return (
    ((globalThis as unknown as { velantoDownload?: MedicaoDownload }).velantoDownload?.fimParse ?? -1) >= 0
  );
}

/**
 * The longest main-thread task, in ms, after the download's parse armed by `armaMedicaoDownload`:
 * of the task that parsed it, what came after the parse. The browser reports only tasks over 50
 * ms: without one, the figure is 50 (at most). -1 when no download was parsed.
 */
export function tarefaAposDownload(): number {
  const medicao = (globalThis as unknown as { velantoDownload?: MedicaoDownload }).velantoDownload;
  if (!medicao) {
    return -1;
  }
  for (const entrada of medicao.observador?.takeRecords() ?? []) {
    medicao.tarefas.push({ inicio: entrada.startTime, fim: entrada.startTime + entrada.duration });
  }
  medicao.observador?.disconnect();
  JSON.parse = medicao.original;
  if (medicao.fimParse < 0) {
    return -1;
  }
  const depois = medicao.tarefas
    .filter((tarefa) => tarefa.fim > medicao.fimParse)
    .map((tarefa) => tarefa.fim - Math.max(tarefa.inicio, medicao.fimParse));
  return Math.max(50, ...depois);
}

/**
 * Arms one measurement of the order list of `quantidade` cards, from the tap. "lista" comes when
 * the first screenful is painted: the drawn cards reach the bottom of the screen, or the last card
 * is drawn. Then, as a courier who flings the list to its end at once, every frame scrolls to the
 * end of the list, and "ultimo" comes in the frame after the one that painted the last card, with
 * the number of frames that showed the courier a blank area (a gap no card covers, a card whose
 * content was not drawn yet, or drawn cards that stop short of the screen's bottom while more
 * are to come) and the number of elements in the document at that moment. A card's place in the
 * list is its `aria-posinset`: only the cards near the screen need to exist.
 */
export function armaMedicaoLista(quantidade: number): void {
  const inicio = (globalThis as unknown as Ajudantes).velantoProximoToque();
  const cartoes = (): NodeListOf<HTMLElement> => document.querySelectorAll<HTMLElement>('.cartao-pedido');
  /** The place in the whole list of the last card drawn, from 1; 0 when none is. */
  const ultimaPosicao = (lista: NodeListOf<HTMLElement>): number =>
    lista.length === 0 ? 0 : Number(lista[lista.length - 1].getAttribute('aria-posinset') ?? lista.length);
  const depoisDaPintura = (marca: () => void): void => {
    requestAnimationFrame(() => (globalThis as unknown as Ajudantes).velantoAposPintura(marca));
  };
  // Cards sit 16 px apart; a wider gap is background the courier sees.
  const FOLGA = 24;

  /** Whether the screen, as the last frame painted it, shows a blank area. */
  const mostraBranco = (rolagem: HTMLElement, lista: NodeListOf<HTMLElement>): boolean => {
    const area = rolagem.getBoundingClientRect();
    const topo = Math.max(area.top, 0);
    const fundo = Math.min(area.bottom, window.innerHeight);
    let baixo = 0;
    let alto = lista.length;
    while (baixo < alto) {
      const meio = (baixo + alto) >> 1;
      if (lista[meio].getBoundingClientRect().bottom <= topo) {
        baixo = meio + 1;
      } else {
        alto = meio;
      }
    }
    // Above the cards: the heading, and the in-progress list's switch once it is drawn.
    const acima = [document.querySelector('.cabecalho'), document.querySelector('.mais-perto')].filter(
      (elemento): elemento is Element =>
        elemento !== null && elemento.checkVisibility({ visibilityProperty: true }),
    );
    const cabecalho =
      acima.length === 0 ? topo : Math.max(...acima.map((e) => e.getBoundingClientRect().bottom));
    let coberto = baixo === 0 ? Math.max(topo, cabecalho) : topo;
    for (let i = baixo; i < lista.length && coberto < fundo; i++) {
      const caixa = lista[i].getBoundingClientRect();
      const conteudo = lista[i].firstElementChild;
      if (caixa.top - coberto > FOLGA || !conteudo?.checkVisibility({ contentVisibilityAuto: true })) {
        return true;
      }
      coberto = caixa.bottom;
    }
    return coberto < fundo - FOLGA && ultimaPosicao(lista) < quantidade;
  };

  const rolaAteOFim = (): void => {
    const primeiro = cartoes()[0];
    const conteudo = primeiro?.closest('ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!conteudo) {
      return;
    }
    void conteudo.getScrollElement().then((rolagem) => {
      let brancos = 0;
      const quadro = (): void => {
        if (!rolagem.isConnected) {
          return;
        }
        const lista = cartoes();
        if (mostraBranco(rolagem, lista)) {
          brancos++;
        } else if (ultimaPosicao(lista) >= quantidade) {
          const ultimo = lista[lista.length - 1].getBoundingClientRect();
          if (ultimo.bottom <= Math.min(rolagem.getBoundingClientRect().bottom, window.innerHeight) + 1) {
            const elementos = document.getElementsByTagName('*').length;
            console.debug(`velanto-bench:ultimo ${performance.now() - inicio()} ${brancos} ${elementos}`);
            return;
          }
        }
        rolagem.scrollTop = rolagem.scrollHeight;
        requestAnimationFrame(quadro);
      };
      requestAnimationFrame(quadro);
    });
  };

  const primeiraTelaCheia = (): boolean => {
    const lista = cartoes();
    return (
      ultimaPosicao(lista) >= quantidade ||
      (lista.length > 0 && lista[lista.length - 1].getBoundingClientRect().bottom >= window.innerHeight)
    );
  };
  const observador = new MutationObserver(() => {
    if (!primeiraTelaCheia()) {
      return;
    }
    observador.disconnect();
    depoisDaPintura(() => {
      console.debug(`velanto-bench:lista ${performance.now() - inicio()}`);
      rolaAteOFim();
    });
  });
  observador.observe(document.body, { childList: true, subtree: true });
}

/** The detail screen's pay button: the last part of the screen the courier waits for. */
export const BOTAO_PAGAR = '#botao_pagar_cartao';

/**
 * Arms one measurement from the next tap to the painted frame that first draws `alvo`: in the
 * app, an element matched by `seletor` (with `texto` in it, when given) that is hydrated by Ionic
 * when it is an Ionic element, and visible; "`nome` <ms>" gives the time from the tap. As for the
 * cold start, the mark is a task posted from that frame's callback: waiting for one more frame
 * would also count whatever the page starts once the element is on screen.
 */
export function armaMedicaoToque(alvo: { nome: string; seletor: string; texto?: string }): void {
  const inicio = (globalThis as unknown as Ajudantes).velantoProximoToque();
  const pronto = (): boolean => {
    for (const elemento of document.querySelectorAll<HTMLElement>(alvo.seletor)) {
      const ionic = elemento.tagName.startsWith('ION-');
      if (
        (!ionic || elemento.classList.contains('hydrated')) &&
        (alvo.texto === undefined || (elemento.textContent ?? '').includes(alvo.texto)) &&
        elemento.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        return true;
      }
    }
    return false;
  };
  const verifica = (): void => {
    if (inicio() < 0 || !pronto()) {
      requestAnimationFrame(verifica);
      return;
    }
    (globalThis as unknown as Ajudantes).velantoAposPintura(() =>
      console.debug(`velanto-bench:${alvo.nome} ${performance.now() - inicio()}`),
    );
  };
  requestAnimationFrame(verifica);
}

/**
 * The next click on `seletor` opens, in place of the app's handler, the options sheet with `titulo`
 * and `botoes` as Ionic's own element presents it: the same tap and the same sheet, with none of
 * the app's code. Once dismissed it stays in the page, hidden: `removeFolhaSemApp` takes it out.
 */
export function folhaSemApp(folha: { seletor: string; titulo: string; botoes: string[] }): void {
  type Folha = HTMLElement & {
    header: string;
    cssClass: string;
    buttons: { text: string }[];
    present(): Promise<void>;
  };
  const aoClicar = (evento: Event): void => {
    if (!(evento.target instanceof Element) || evento.target.closest(folha.seletor) === null) {
      return;
    }
    window.removeEventListener('click', aoClicar, true);
    evento.stopImmediatePropagation();
    const elemento = document.createElement('ion-action-sheet') as Folha;
    elemento.header = folha.titulo;
    elemento.cssClass = 'folha-opcoes';
    elemento.buttons = folha.botoes.map((text) => ({ text }));
    (document.querySelector('ion-app') ?? document.body).appendChild(elemento);
    void elemento.present();
  };
  window.addEventListener('click', aoClicar, true);
}

/** Takes the dismissed sheet of `folhaSemApp` out of the page, as the app's sheets leave it. */
export function removeFolhaSemApp(): void {
  document.querySelectorAll('ion-action-sheet.overlay-hidden').forEach((folha) => folha.remove());
}

/** The texts of the buttons of the options sheet on screen. */
export function botoesDaFolha(): string[] {
  return [...document.querySelectorAll('ion-action-sheet .action-sheet-button')]
    .map((botao) => (botao.textContent ?? '').trim())
    .filter((texto) => texto !== '');
}

/** From the document's start: notes when the copied detail screen's pay button is painted. */
export function sondaPagarEstatico(): void {
  const verifica = (): void => {
    const botao = document.querySelector<HTMLElement>('#botao_pagar_cartao');
    if (botao?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      // From the callback of the frame that draws it, as the app's probe does.
      (globalThis as unknown as Ajudantes).velantoAposPintura(() =>
        console.debug(`velanto-bench:detalhe ${performance.now()}`),
      );
      return;
    }
    requestAnimationFrame(verifica);
  };
  requestAnimationFrame(verifica);
}

/**
 * The screen as it is painted, as a page of its own, shadow trees included: each shadow tree is
 * written as a declarative one, with the style sheets its component adopted written into it, so
 * that the page draws the same screen without running any script.
 */
export function copiaTelaComSombras(): string {
  const raizes: ShadowRoot[] = [];
  const visita = (no: Element | ShadowRoot): void => {
    for (const elemento of no.querySelectorAll('*')) {
      if (elemento.shadowRoot) {
        raizes.push(elemento.shadowRoot);
        visita(elemento.shadowRoot);
      }
    }
  };
  visita(document.documentElement);
  const textoDe = (folhas: readonly CSSStyleSheet[]): string =>
    folhas.map((folha) => [...folha.cssRules].map((regra) => regra.cssText).join('\n')).join('\n');
  for (const raiz of raizes) {
    const estilo = document.createElement('style');
    estilo.textContent = textoDe(raiz.adoptedStyleSheets);
    raiz.prepend(estilo);
  }
  const estiloDocumento = document.createElement('style');
  estiloDocumento.textContent = textoDe(document.adoptedStyleSheets);
  document.head.append(estiloDocumento);
  const interior = document.documentElement
    .getHTML({ shadowRoots: raizes })
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*\b(?:rel="modulepreload"|as="script")[^>]*>/g, '')
    // Style sheets the app loaded later carry the full address; the copy is served from another port.
    .replaceAll(`${location.origin}/`, '/');
  const abertura = (document.documentElement.cloneNode(false) as HTMLElement).outerHTML.replace(
    '</html>',
    '',
  );
  return `<!doctype html>\n${abertura}${interior}</html>`;
}

/** The login screen as it is painted, as a page of its own: its markup and style sheets, no script. */
export function copiaTelaLogin(): string {
  const copia = document.documentElement.cloneNode(true) as HTMLElement;
  copia
    .querySelectorAll('script, link[rel="modulepreload"], link[as="script"]')
    .forEach((elemento) => elemento.remove());
  // Style sheets the app loaded later carry the full address; the copy is served from another port.
  return `<!doctype html>\n${copia.outerHTML.replaceAll(`${location.origin}/`, '/')}`;
}

/** A courier who already answered the location dialog of the first start. */
export function consentimentoDado(): void {
  localStorage.setItem('gps_habilitado_via_confirm', 'true');
}

/** Whether the home screen is settled: the in-progress row shows `quantidade` and nothing covers it. */
export function inicioPronto(quantidade: number): boolean {
  const contador = document.querySelector('ion-item[data-status="andamento"] .contador');
  return (
    contador !== null &&
    (contador.textContent ?? '').trim() === String(quantidade) &&
    document.querySelector('ion-loading, ion-alert') === null &&
    document.querySelector('.cartao-pedido') === null
  );
}

/**
 * "pronto" as `inicioPronto`; "aviso" when a message is on screen, hydrated and visible (Ionic
 * keeps a closed one in the page for a moment, hidden); false otherwise.
 */
export function inicioOuAviso(quantidade: number): 'pronto' | 'aviso' | false {
  const alerta = document.querySelector<HTMLElement>('ion-alert.hydrated:not(.overlay-hidden)');
  if (alerta?.querySelector('button')?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
    return 'aviso';
  }
  const contador = document.querySelector('ion-item[data-status="andamento"] .contador');
  const pronto =
    contador !== null &&
    (contador.textContent ?? '').trim() === String(quantidade) &&
    document.querySelector('ion-loading, ion-alert') === null &&
    document.querySelector('.cartao-pedido') === null;
  return pronto ? 'pronto' : false;
}

/** Whether the order list's drawn cards reach the bottom of the screen. */
export function listaCheia(): boolean {
  const lista = document.querySelectorAll<HTMLElement>('.cartao-pedido');
  return lista.length > 0 && lista[lista.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
}

/** A courier who asked to stay logged in and already answered the location dialog. */
export function semeiaSessao(cpf: string): void {
  if (localStorage.getItem('manter_logado') === null) {
    localStorage.setItem('manter_logado', 'true');
    localStorage.setItem('cpf', cpf);
    localStorage.setItem('gps_habilitado_via_confirm', 'true');
  }
}

/** From the document's start: the page time (epoch ms) of every position the page asks for. */
export function contaPosicoes(): void {
  const pedidos: number[] = [];
  (globalThis as { velantoPosicoes?: number[] }).velantoPosicoes = pedidos;
  const prototipo = Geolocation.prototype;
  const original = Object.getOwnPropertyDescriptor(prototipo, 'getCurrentPosition')?.value as (
    this: Geolocation,
    ...argumentos: Parameters<Geolocation['getCurrentPosition']>
  ) => void;
  prototipo.getCurrentPosition = function (this: Geolocation, ...argumentos) {
    pedidos.push(Date.now());
    original.apply(this, argumentos);
  };
}

export function posicoesPedidas(): number[] {
  return (globalThis as { velantoPosicoes?: number[] }).velantoPosicoes ?? [];
}

/** Animations running anywhere in the document, shadow trees included. */
export function animacoesEmCurso(): number {
  return document.getAnimations().filter((animacao) => animacao.playState === 'running').length;
}

/**
 * Resolves at the page's first idle moment after its next frame: the work a screen's entry left
 * for later is done, as it is by the time a courier has read the screen and taps.
 */
export function esperaOciosa(): Promise<void> {
  return new Promise((pronto) => {
    requestAnimationFrame(() => requestIdleCallback(() => pronto(), { timeout: 2000 }));
  });
}

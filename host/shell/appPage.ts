import { APP_ORIGIN, BINDING_NAME, DISPATCH_NAME, type HostMessage } from '../../bridge/protocol';
import type { DevtoolsConnection, DevtoolsParams } from './devtoolsConnection';
import { APP_URL, type PageFiles } from './pageFiles';
import { grantPagePermissions } from './pagePermissions';

export interface HeaderEntry {
  name: string;
  value: string;
}

/** Rewrites the headers of a response the page receives; undefined leaves them as they are. */
export type ResponseHeaderRewrite = (url: string, headers: readonly HeaderEntry[]) => HeaderEntry[] | undefined;

export interface AppPageOptions {
  connection: DevtoolsConnection;
  pageFiles: PageFiles;
  bridgeScript: string;
  /** A call of the bridge binding from the app's own top frame. */
  onRequest(text: string): void;
  /** The page's main frame has finished a load. */
  onLoad(): void;
  /** An address the user asked the page to open elsewhere, by a click or a key. */
  onExternal(address: string): void;
  onClosed(): void;
  /** The page's renderer crashed. */
  onCrashed?(): void;
  /** Development builds: every response of the page passes through it. */
  rewriteResponseHeaders?: ResponseHeaderRewrite;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
  frameId?: string;
  resourceType?: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

interface ContextDescription {
  id: number;
  origin: string;
  auxData?: { frameId?: string; isDefault?: boolean };
}

const TARGET_WAIT_MS = 10_000;

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * What Chromium opens in app mode before the host is attached: a blank page in the window's background colour.
 * The app's own address would fail to load there, since only the attached host answers its origin.
 */
export function splashUrl(background: string): string {
  return `data:text/html,${encodeURIComponent(`<body style="margin:0;background:${background}"></body>`)}`;
}

interface AttachedPage {
  target: TargetInfo;
  sessionId: string;
}

const isAppTarget = (info: TargetInfo) => info.type === 'page' && (info.url.startsWith('data:') || originOf(info.url) === APP_ORIGIN);

/**
 * The browser attaches every page it has, and each new one, as soon as it reads the command: no round trip
 * to find the window's page first. A page is the app's once its address says so, which may come later.
 */
async function attachAppTarget(connection: DevtoolsConnection): Promise<AttachedPage> {
  const sessions = new Map<string, string>();
  return new Promise<AttachedPage>((resolve, reject) => {
    const timer = setTimeout(() => done(new Error('the app page did not appear')), TARGET_WAIT_MS);
    const stops = [
      connection.on('Target.attachedToTarget', (params) => {
        const info = params.targetInfo as TargetInfo;
        sessions.set(info.targetId, String(params.sessionId));
        check(info);
      }),
      connection.on('Target.targetInfoChanged', (params) => check(params.targetInfo as TargetInfo)),
    ];
    function done(error: Error | undefined, page?: AttachedPage): void {
      clearTimeout(timer);
      for (const stop of stops) stop();
      if (page) resolve(page);
      else reject(error);
    }
    function check(info: TargetInfo): void {
      const sessionId = sessions.get(info.targetId);
      if (sessionId && isAppTarget(info)) done(undefined, { target: info, sessionId });
    }
    const fail = (error: Error) => done(error);
    // Discovery tells of address changes and of windows the page opens; attaching is apart from it.
    connection.send('Target.setDiscoverTargets', { discover: true }).catch(fail);
    connection.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true, filter: [{ type: 'page' }] }).catch(fail);
  });
}

/** Attaches to the app window's page, answers its origin, injects the bridge and loads the page again. */
export async function attachAppPage(options: AppPageOptions) {
  const { connection, pageFiles } = options;
  // The grant belongs to the browser, not to the page's session: asked while Chromium still starts, it is ready before the page.
  const granted = grantPagePermissions(connection, APP_ORIGIN);
  const { target, sessionId } = await attachAppTarget(connection);
  const send = <T = DevtoolsParams>(method: string, params?: DevtoolsParams) => connection.send<T>(method, params, sessionId);
  const inSession = (listener: (params: DevtoolsParams) => void) => (params: DevtoolsParams, from: string | undefined) => {
    if (from === sessionId) listener(params);
  };

  let mainFrameId = target.targetId;
  let appContextId: number | undefined;
  let loading = true;
  let navigated = false;
  /** Whether the app has been the main frame's document at all; before, a splash commit is the splash's own. */
  let appShown = false;
  let closed = false;
  let runtimeWatched: Promise<void> | undefined;
  let bindingAdded = false;

  function close(): void {
    if (closed) return;
    closed = true;
    appContextId = undefined;
    options.onClosed();
  }

  function failQuietly(): void {}

  /**
   * The page's contexts and binding calls are watched only once its first document has run its script:
   * watched from the start, Chromium runs that script some three times slower. The bridge holds the calls
   * made before and sends them once it is told the binding is there.
   */
  function watchRuntime(): Promise<void> {
    // Sent together, the session takes them in order. The app context current once both have answered is
    // told here; one named later is told as it is named.
    runtimeWatched ??= Promise.all([send('Runtime.enable'), send('Runtime.addBinding', { name: BINDING_NAME })]).then(() => {
      bindingAdded = true;
      post({ kind: 'ready' });
    }, failQuietly);
    return runtimeWatched;
  }

  /** Hands a message to the page's dispatcher; dropped while no app page is there. */
  function post(message: HostMessage): void {
    if (closed || appContextId === undefined) return;
    const expression = `window.${DISPATCH_NAME}(${JSON.stringify(message)})`;
    void send('Runtime.evaluate', { expression, contextId: appContextId }).catch(failQuietly);
  }

  async function passResponse(paused: RequestPaused, rewrite: ResponseHeaderRewrite): Promise<void> {
    const headers = paused.responseStatusCode === undefined ? undefined : rewrite(paused.request.url, paused.responseHeaders ?? []);
    if (headers) await send('Fetch.continueResponse', { requestId: paused.requestId, responseCode: paused.responseStatusCode, responseHeaders: headers });
    else await send('Fetch.continueRequest', { requestId: paused.requestId });
  }

  async function answer(paused: RequestPaused): Promise<void> {
    const address = paused.request.url;
    const atResponse = paused.responseStatusCode !== undefined || paused.responseErrorReason !== undefined;
    if (atResponse && options.rewriteResponseHeaders) {
      await passResponse(paused, options.rewriteResponseHeaders);
    } else if (originOf(address) === APP_ORIGIN) {
      const response = await pageFiles.respond(address);
      await send('Fetch.fulfillRequest', {
        requestId: paused.requestId,
        responseCode: response.status,
        responseHeaders: response.headers,
        body: response.body.toString('base64'),
      });
    } else if (paused.resourceType === 'Document' && paused.frameId === mainFrameId) {
      // The main frame stays on the app; "Aborted" leaves the current page in place. Nothing says whether
      // the user asked for this navigation, so it goes nowhere: the app opens addresses in new windows.
      await send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
    } else {
      await send('Fetch.continueRequest', { requestId: paused.requestId });
    }
  }

  connection.on('Fetch.requestPaused', inSession((params) => void answer(params as unknown as RequestPaused).catch(failQuietly)));
  connection.on(
    'Runtime.executionContextCreated',
    inSession((params) => {
      const context = params.context as ContextDescription;
      if (context.auxData?.frameId === mainFrameId && context.auxData.isDefault && context.origin === APP_ORIGIN) {
        appContextId = context.id;
        // A document made while the binding was being added may have started without it.
        if (bindingAdded) post({ kind: 'ready' });
      }
    }),
  );
  connection.on(
    'Runtime.executionContextDestroyed',
    inSession((params) => {
      if (params.executionContextId === appContextId) appContextId = undefined;
    }),
  );
  connection.on('Runtime.executionContextsCleared', inSession(() => (appContextId = undefined)));
  connection.on(
    'Runtime.bindingCalled',
    inSession((params) => {
      if (params.name !== BINDING_NAME || appContextId === undefined || params.executionContextId !== appContextId) return;
      if (typeof params.payload === 'string') options.onRequest(params.payload);
    }),
  );
  connection.on(
    'Page.frameStartedLoading',
    inSession((params) => {
      if (params.frameId === mainFrameId) loading = true;
    }),
  );
  // Stopped rather than the load event: an aborted navigation also ends the loading state.
  connection.on(
    'Page.frameStoppedLoading',
    inSession((params) => {
      if (params.frameId !== mainFrameId || !navigated) return;
      void watchRuntime().then(() => {
        loading = false;
        if (appContextId !== undefined) options.onLoad();
      });
    }),
  );
  connection.on(
    'Page.domContentEventFired',
    inSession(() => {
      if (appShown) void watchRuntime();
    }),
  );
  connection.on(
    'Page.frameNavigated',
    inSession((params) => {
      const frame = params.frame as { id: string; parentId?: string; url: string };
      if (frame.parentId || frame.id !== mainFrameId || !navigated) return;
      if (originOf(frame.url) === APP_ORIGIN) appShown = true;
      // The splash may still commit after the app was asked for; that request goes on regardless.
      else if (appShown || !frame.url.startsWith('data:')) void send('Page.navigate', { url: APP_URL }).catch(failQuietly);
    }),
  );
  connection.on('Inspector.targetCrashed', inSession(() => options.onCrashed?.()));
  // Chromium says whether the user asked for the window; a script alone never opens the system browser.
  connection.on(
    'Page.windowOpen',
    inSession((params) => {
      if (params.userGesture === true) options.onExternal(String(params.url ?? ''));
    }),
  );
  connection.on('Target.targetCreated', (params) => {
    const info = params.targetInfo as TargetInfo;
    // New windows of the page never open; their address went to the system browser.
    if (info.type === 'page' && info.openerId === target.targetId) {
      void connection.send('Target.closeTarget', { targetId: info.targetId }).catch(failQuietly);
    }
  });
  connection.on('Target.targetDestroyed', (params) => {
    if (params.targetId === target.targetId) close();
  });
  connection.on('Target.detachedFromTarget', (params) => {
    if (params.sessionId === sessionId) close();
  });
  connection.onClose(close);

  navigated = true;
  loading = true;
  // Sent at once, the navigation last: the session handles them in this order, so the interception and the
  // bridge are in place before the app's first request, and none needs another's answer first.
  const [, , , , , { frameTree }] = await Promise.all([
    send('Fetch.enable', {
      patterns: [
        { urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        ...(options.rewriteResponseHeaders ? [{ urlPattern: '*', requestStage: 'Response' }] : []),
      ],
    }),
    send('Page.enable'),
    send('Inspector.enable').catch(failQuietly),
    send('Page.addScriptToEvaluateOnNewDocument', { source: options.bridgeScript }),
    granted,
    send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree'),
    send('Page.navigate', { url: APP_URL }),
  ]);
  mainFrameId = frameTree.frame.id;

  return {
    targetId: target.targetId,
    sessionId,
    isLoading: () => loading || appContextId === undefined,
    isOpen: () => !closed,
    /** The app frame's own script context, none while no app page is there. */
    contextId: () => (closed ? undefined : appContextId),
    /** The app frame's id. */
    frameId: () => mainFrameId,
    post,
    send,
  };
}

export type AppPage = Awaited<ReturnType<typeof attachAppPage>>;

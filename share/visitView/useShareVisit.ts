/*
 * Runs a share visit from reading the landing, through the extraction code, to browsing folders
 * and saving entries. The landing read picks the stage; a granted access then enables the listing,
 * whose entries feed the choice and the save. State drives the drawing, while refs with the same
 * facts let asynchronous replies check whether they still matter. An expired access found by the
 * listing or a save leads back to the code stage.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { describeApiError } from '../../client/errors/describeApiError';
import { ROOT_PARENT_ID } from '../../client/endpoints/query';
import { useToast } from '../../ui/kit';
import { INVALID_REASON, newOperationId, type ShareItem, type ShareLanding, type VisitService } from '../visit';
import { useShareListing } from './useShareListing';
import {
  ACCESS_EXPIRED,
  AUTO_CODE_FAILED,
  codeRefusalText,
  isAccessExpired,
  LANDING_ENDED,
  LANDING_UNREADABLE,
  SAVE_FALLBACK,
  VERIFY_FALLBACK,
} from './visitTexts';

export type VisitStage = { kind: 'loading' } | { kind: 'invalid'; reason: string } | { kind: 'verify' } | { kind: 'browsing' };

/**
 * One opened folder below the share's root; the last step of the path is the folder being listed.
 */
export interface PathStep {
  folderId: string;
  name: string;
}

export interface ShareVisitState {
  code: string;
  visit: VisitService;
  initialExtractCode: string;
  currentUserId?: string | null;
  requireAuth: () => boolean;
  onSaved: () => void;
}

/** One visit: the short code, the service and the link's code; a change of any starts another. */
type VisitKey = Pick<ShareVisitState, 'code' | 'visit' | 'initialExtractCode'>;

/**
 * Carries the visit it was granted for, so a token is never used for another share.
 */
interface Access {
  visit: VisitKey;
  token: string;
}

const LOADING: VisitStage = { kind: 'loading' };
const VERIFY: VisitStage = { kind: 'verify' };
const BROWSING: VisitStage = { kind: 'browsing' };
/**
 * Shared empty choice. It must never be changed in place; toggle copies the set before editing it.
 */
const NOTHING = new Set<string>();

/** The whole state of a share visit: landing, code, access, folder path, choice and saving. */
export function useShareVisit({ code, visit, initialExtractCode, currentUserId, requireAuth, onSaved }: ShareVisitState) {
  // The object's identity stands for the visit, so the caller must pass a stable service: a new
  // one on each drawing would restart everything.
  const visitKey = useMemo<VisitKey>(() => ({ code, visit, initialExtractCode }), [code, visit, initialExtractCode]);
  const toast = useToast();
  const { showToast } = toast;
  const [stage, setStage] = useState<VisitStage>(LOADING);
  const [landing, setLanding] = useState<ShareLanding | null>(null);
  const [extractCode, setExtractCode] = useState(initialExtractCode);
  const [verifying, setVerifying] = useState(false);
  const [access, setAccess] = useState<Access | null>(null);
  const [path, setPath] = useState<PathStep[]>([]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(NOTHING);
  const [saving, setSaving] = useState(false);
  const [saveDialogOpen, setSaveDialogOpen] = useState(false);

  // Read by the staleness tests; each is replaced at once, before the next drawing.
  const shownRef = useRef(true);
  const visitRef = useRef(visitKey);
  const accessRef = useRef<Access | null>(null);
  const identityRef = useRef<object>({});
  // Marks the running verification, automatic or typed; null when none runs, which is what lets
  // submitVerify start.
  const verificationRef = useRef<object | null>(null);
  const savingRef = useRef(false);

  // The ref blocks a second save at once, while the state only reaches the buttons with the next
  // drawing.
  const setSavingNow = useCallback((on: boolean) => {
    savingRef.current = on;
    setSaving(on);
  }, []);

  // Swaps the access and drops whatever hung on the old one: path, choice and request identity.
  // Null withdraws the access. The new identity keeps a late page failure of the old access from
  // resetting the new one.
  const grant = useCallback((next: Access | null) => {
    accessRef.current = next;
    identityRef.current = {};
    setAccess(next);
    setPath([]);
    setSelected(NOTHING);
  }, []);

  const beginBrowsing = useCallback(
    (token: string) => {
      grant({ visit: visitRef.current, token });
      setStage(BROWSING);
    },
    [grant],
  );

  const resetToVerify = useCallback(
    (message: string) => {
      grant(null);
      setSaveDialogOpen(false);
      // Needed here because save skips its own cleanup once grant has replaced the access it
      // started with; without this the saving flag would stay on.
      setSavingNow(false);
      setStage(VERIFY);
      showToast(message);
    },
    [grant, setSavingNow, showToast],
  );

  const handleShareRequestError = useCallback(
    (error: unknown, fallback: string) => {
      if (isAccessExpired(error)) resetToVerify(ACCESS_EXPIRED);
      else showToast(describeApiError(error, fallback));
    },
    [resetToVerify, showToast],
  );

  useEffect(() => {
    // Set again on setup, since React's Strict Mode runs the cleanup and then the setup once more
    // on the same refs.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // A new visit starts from nothing; the state is reset while drawing, the refs just before the reads begin.
  const [shownVisit, setShownVisit] = useState(visitKey);
  if (shownVisit !== visitKey) {
    // Makes the condition false on the redraw that follows at once, so the reset runs once per
    // visit and does not loop.
    setShownVisit(visitKey);
    setStage(LOADING);
    setLanding(null);
    setAccess(null);
    setPath([]);
    setSelected(NOTHING);
    setExtractCode(visitKey.initialExtractCode);
    setSaveDialogOpen(false);
    setSaving(false);
    setVerifying(false);
  }

  // A layout effect runs before ordinary effects, so the refs already belong to the new visit when
  // those start.
  useLayoutEffect(() => {
    visitRef.current = visitKey;
    accessRef.current = null;
    identityRef.current = {};
    verificationRef.current = null;
    savingRef.current = false;
    // Belongs to this run of the effect; the cleanup turns it off, and a late landing or verify
    // reply then changes nothing.
    let alive = true;

    async function start(): Promise<void> {
      let read: ShareLanding;
      try {
        read = await visitKey.visit.basic(visitKey.code);
      } catch {
        if (alive) setStage({ kind: 'invalid', reason: LANDING_UNREADABLE });
        return;
      }
      if (!alive) return;
      setLanding(read);
      if (read.status !== 'ACTIVE') {
        // The own-property test keeps a status such as "toString" from finding an inherited
        // member; an unlisted status gets the general text.
        setStage({ kind: 'invalid', reason: Object.hasOwn(INVALID_REASON, read.status) ? INVALID_REASON[read.status]! : LANDING_ENDED });
        return;
      }
      // Only an explicit false skips the code; a missing field leads to the verify stage.
      if (read.needExtractCode === false) {
        beginBrowsing('');
        return;
      }
      setStage(VERIFY);
      if (visitKey.initialExtractCode) await verifyOnce();
    }

    // The link's own code, tried once as it came; the user corrects it by hand after that.
    async function verifyOnce(): Promise<void> {
      const run = {};
      verificationRef.current = run;
      setVerifying(true);
      try {
        const reply = await visitKey.visit.verify(visitKey.code, visitKey.initialExtractCode);
        if (alive) beginBrowsing(reply.shareToken);
      } catch {
        if (alive) showToast(AUTO_CODE_FAILED);
      } finally {
        if (alive && verificationRef.current === run) {
          verificationRef.current = null;
          setVerifying(false);
        }
      }
    }

    void start();
    return () => {
      alive = false;
    };
  }, [visitKey, beginBrowsing, showToast]);

  // Verifies the typed code. The ref check turns away a second Enter before the next drawing and
  // also waits for the automatic attempt. Refusals of the code get their own text; other failures
  // go to the shared handler.
  const submitVerify = useCallback(async () => {
    const typed = extractCode.trim();
    if (verificationRef.current || !typed) return;
    const run = {};
    const started = visitRef.current;
    verificationRef.current = run;
    setVerifying(true);
    // A reply counts only while the view is shown, the visit is unchanged and this run is still
    // the current one.
    const counts = () => shownRef.current && visitRef.current === started && verificationRef.current === run;
    try {
      const reply = await started.visit.verify(started.code, typed);
      if (counts()) beginBrowsing(reply.shareToken);
    } catch (error) {
      if (!counts()) return;
      const refused = codeRefusalText(error);
      if (refused) showToast(refused);
      else handleShareRequestError(error, VERIFY_FALLBACK);
    } finally {
      if (counts()) {
        verificationRef.current = null;
        setVerifying(false);
      }
    }
  }, [extractCode, beginBrowsing, handleShareRequestError, showToast]);

  // Ignores an access of another visit, so even the first drawing after a change cannot list with
  // the old token.
  const granted = access !== null && access.visit === visitKey ? access : null;
  const token = granted?.token ?? '';
  const folderId = path.length > 0 ? path[path.length - 1]!.folderId : null;
  const onAccessExpired = useCallback(() => resetToVerify(ACCESS_EXPIRED), [resetToVerify]);
  const listing = useShareListing({
    visit,
    code,
    token,
    folderId,
    enabled: stage.kind === 'browsing' && granted !== null,
    access: granted,
    identityRef,
    shownRef,
    onAccessExpired,
  });

  // Both ids must be present, so a signed-out user and a sharer without an id do not match as
  // equals.
  const ownerMode = !!currentUserId && !!landing?.sharer.userId && landing.sharer.userId === currentUserId;
  const selectable = listing.entries.filter((entry) => entry.available);
  // Built from the loaded, available entries, so a selected id that is no longer listed is not
  // saved.
  const chosen = selectable.filter((entry) => selected.has(entry.fileId));
  // An empty folder is not "all chosen". With three entries, one of them unavailable, choosing the
  // other two makes this true.
  const allChosen = selectable.length > 0 && chosen.length === selectable.length;

  const toggle = (entry: ShareItem) => {
    if (!entry.available) return;
    setSelected((current) => {
      const next = new Set(current);
      // delete answers false when the id was absent, and then it is added: {a, b} toggled with b
      // gives {a}, toggled again {a, b}.
      if (!next.delete(entry.fileId)) next.add(entry.fileId);
      return next;
    });
  };
  // Covers only pages loaded so far; entries of later pages join unchosen, and allChosen turns
  // false.
  const toggleAll = () => setSelected(allChosen ? NOTHING : new Set(selectable.map((entry) => entry.fileId)));

  // The new identity makes page failures of the folder just left stale, so they cannot end the
  // access.
  const moveTo = (next: PathStep[]) => {
    identityRef.current = {};
    setSelected(NOTHING);
    setPath(next);
  };
  const enterFolder = (entry: ShareItem) => moveTo([...path, { folderId: entry.fileId, name: entry.name }]);
  const goRoot = () => moveTo([]);
  // Keeps the clicked step: with path [A, B, C], index 1 leaves [A, B].
  const goCrumb = (index: number) => moveTo(path.slice(0, index + 1));

  const openSaveDialog = () => {
    // Checked before requireAuth, so nobody is asked to sign in with nothing to save.
    if (savingRef.current || chosen.length === 0) return;
    if (!requireAuth()) return;
    setSaveDialogOpen(true);
  };

  // Saves the chosen entries into a folder, where a null target means the root. Success closes the
  // dialog and clears the choice; failure keeps both for another try, unless the access has
  // expired.
  const save = async (targetId: string | null, targetName: string): Promise<void> => {
    if (savingRef.current || chosen.length === 0) return;
    setSavingNow(true);
    const started = visitRef.current;
    const startedAccess = accessRef.current;
    // Also compares the access, so a save begun before a renewed verification neither reports nor
    // clears anything afterwards.
    const counts = () => shownRef.current && visitRef.current === started && accessRef.current === startedAccess;
    try {
      const ids = chosen.map((entry) => entry.fileId);
      const reply = await visit.save(code, ids, targetId ?? ROOT_PARENT_ID, token, newOperationId());
      if (!counts()) return;
      showToast(`已转存 ${reply.savedCount} 项到「${targetName}」`);
      setSaveDialogOpen(false);
      setSelected(NOTHING);
      onSaved();
    } catch (error) {
      if (counts()) handleShareRequestError(error, SAVE_FALLBACK);
    } finally {
      if (counts()) setSavingNow(false);
    }
  };

  return {
    stage,
    landing,
    extractCode,
    setExtractCode,
    verifying,
    submitVerify,
    path,
    listing,
    ownerMode,
    selected,
    chosen,
    allChosen,
    canChooseAll: selectable.length > 0,
    toggle,
    toggleAll,
    enterFolder,
    goRoot,
    goCrumb,
    saving,
    saveDialogOpen,
    openSaveDialog,
    // Only hides the dialog; a running save goes on and still reports its result.
    closeSaveDialog: () => setSaveDialogOpen(false),
    save,
    toast,
  };
}

export type ShareVisitModel = ReturnType<typeof useShareVisit>;

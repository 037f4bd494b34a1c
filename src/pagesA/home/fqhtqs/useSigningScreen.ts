// The position screen as a whole: loading the contract, the column of page
// images and its measurement, the layout answer that puts the boxes on the
// pages, and how a box is drawn.
import { computed, nextTick, reactive, toRaw, useTemplateRef } from 'vue';
import { hideLoading, onLoad, onShow, showLoading } from '@/runtime';
import { globals } from '@/pageGlobals';
import { SEAL_TYPE, SIGNING_STAGE, SIGN_STATUS, isSigningOpen, sameCode, type Code } from '@/logic/codes';
import { useActingIdentity } from '@/logic/actingIdentity';
import { useBusyFlag } from '@/logic/busyFlag';
import { latestAnswer } from '@/logic/latestAnswer';
import { signingsOf } from '@/logic/signings';
import type { PageTimers } from '@/logic/pageTimers';
import { hasSealOfType } from '@/logic/seals';
import { dateLine, layoutBox, sealBoxUnits, type ColumnPage } from '@/logic/signBoxGeometry';
import type { Id, Seal, SignBox, SignerRef, SigningLayout } from '@/records';
import type PageHeader from '@/components/PageHeader.vue';
import { noop } from '@/logic/noop';

export interface ScreenOptions {
  timers: PageTimers;
  /** runs once the layout answer is on the pages */
  afterLayout?: () => void;
}

export function useSigningScreen({ timers, afterLayout }: ScreenOptions) {
  const { $api } = globals();
  const screen = reactive({
    signRecordId: '' as Id,
    initiatorName: '',
    protocolName: '',
    imgList: [] as ColumnPage[],
    signersList: [] as SignerRef[],
    /** px below the top where the column starts; 0 until measured */
    headerHeight: 0,
    // from the layout answer
    initiator: false,
    myselfSign: false,
    signerMode: '' as Code,
    signStatus: '' as Code,
    /** the viewer's own boxes */
    ownBoxCount: 0,
    sealList: [] as Seal[],
    /** set from the seal list read on load, not recomputed */
    hasNameSeal: false,
    hasCompanySeal: false,
    dateTime: '',
  });
  const root = useTemplateRef<HTMLElement>('root');
  const header = useTemplateRef<InstanceType<typeof PageHeader>>('header');
  // a tap that opens another page is held until that page has come
  const pushGuard = useBusyFlag();
  const identity = useActingIdentity();

  onLoad((query) => {
    screen.signRecordId = query.signRecordId ?? '';
    screen.dateTime = dateLine(new Date());
    showLoading({ title: '' });
    readIdentity(() => {
      void $api.sealList().then((r) => {
        screen.sealList = Array.isArray(r.data) ? r.data : [];
        screen.hasNameSeal = hasSealOfType(screen.sealList, SEAL_TYPE.nameSeal);
        screen.hasCompanySeal = hasSealOfType(screen.sealList, SEAL_TYPE.companySeal);
      }, noop);
      void $api.signerList({ signRecordId: screen.signRecordId }).then((r) => {
        screen.signersList = Array.isArray(r.data) ? r.data : [];
      }, noop);
      void $api.imagecontract({ signRecordId: screen.signRecordId }).then((r) => {
        const d = r.data;
        screen.initiatorName = d?.initiatorName ?? '';
        screen.protocolName = d?.protocolName ?? '';
        const list = Array.isArray(d?.pdfPageVos) ? d.pdfPageVos : [];
        screen.imgList = list.map((p) => ({ imageUrl: p.imageUrl, pageNo: p.pageNo, ydList: [] }));
        void nextTick(measureHeader);
      }, noop);
    });
  });

  // the signings of this contract the shown layout already knows of
  let layoutSignings = 0;
  const layoutAnswer = latestAnswer();

  onShow(() => {
    pushGuard.release();
    showLoading({ title: '' });
    readIdentity();
    // back from a page that signed: the boxes are read again (measured pages only)
    if (signingsOf(screen.signRecordId) !== layoutSignings && screen.imgList.some((p) => p.w)) readLayout();
  });

  function readLayout(): void {
    layoutSignings = signingsOf(screen.signRecordId);
    void layoutAnswer($api.coordinates({ signRecordId: screen.signRecordId })).then((r) => {
      for (const p of screen.imgList) p.ydList = [];
      applyLayout(r.data);
    }, noop);
  }

  /** getUser, then getUserInfo; `then` runs after the first answer as well. */
  function readIdentity(then?: () => void): void {
    identity.readUser(() => {
      identity.readProfile();
      then?.();
    });
  }

  // a person or a company without certification; an identity of no known type is let through
  const uncertified = computed(() => (identity.isPerson.value || identity.isCompany.value) && !identity.certified.value);
  /** 1 a sign password is set, 2 none; '' before the first answer */
  const signPass = computed<'' | 1 | 2>(() => (!identity.profileKnown.value ? '' : identity.profile.value.isSignPass ? 1 : 2));

  /** The password was set on this screen: an older read of the profile must not take that back. */
  function passwordSet(): void {
    identity.profileChanged({ isSignPass: true });
  }

  function measureHeader(): void {
    const el = header.value?.$el as HTMLElement | undefined;
    const h = el?.getBoundingClientRect().height ?? 0;
    screen.headerHeight = h + 12;
  }

  const loaded = new Set<number>();
  let measuring = false;

  /** Pages are measured once every image has loaded, whatever the order. */
  function onImageLoad(i: number): void {
    loaded.add(i);
    const page = screen.imgList[i];
    if (page) page.loaded = true;
    if (measuring || loaded.size < screen.imgList.length) return;
    measuring = true;
    timers.later(1000, measurePages);
  }

  function measurePages(): void {
    const imgs = root.value ? Array.from(root.value.querySelectorAll<HTMLElement>('[data-page-img]')) : [];
    screen.imgList.forEach((p, i) => {
      const r = imgs[i]?.getBoundingClientRect();
      p.w = r?.width ?? 0;
      p.h = r?.height ?? 0;
      p.areaWidth = p.w + 'px';
      p.areaHeight = p.h + 'px';
      p.ydList = [];
    });
    timers.later(300, () => {
      hideLoading();
      readLayout();
    });
  }

  function applyLayout(d: SigningLayout | null | undefined): void {
    screen.initiator = d?.initiator === true;
    screen.myselfSign = d?.myselfSign === true;
    screen.signerMode = d?.signerMode ?? '';
    screen.signStatus = d?.signStatus ?? '';
    const boxes = Array.isArray(d?.signers) ? d.signers : [];
    for (const b of boxes) {
      for (const p of screen.imgList) if (sameCode(p.pageNo, b.pageNum)) p.ydList.push(layoutBox(b));
    }
    hideLoading();
    screen.ownBoxCount = boxes.filter((b) => b.myself === true).length;
    afterLayout?.();
  }

  /** The initiator places, drags and deletes boxes while positions are being placed. */
  const canEdit = computed(() => screen.initiator && sameCode(screen.signStatus, SIGNING_STAGE.placing));
  const emptyBoxes = computed(() => sameCode(screen.signStatus, SIGNING_STAGE.emptyBoxes));
  /** Signing is open and the viewer has positions to sign. */
  const signerShown = computed(() => screen.myselfSign && isSigningOpen(screen.signStatus));
  const firstPageUrl = computed(() => screen.imgList[0]?.imageUrl ?? '');

  /** Rendered height of a box in px (all boxes are the same size). */
  function boxHeight(): number {
    // a signed frame grows with its seal: not the size of a box
    const frame = root.value?.querySelector<HTMLElement>('[data-box-frame]:not(.fq-box__frame--sealed)');
    return frame?.getBoundingClientRect().height ?? 0;
  }

  return {
    screen,
    root,
    identity,
    uncertified,
    signPass,
    pushGuard,
    passwordSet,
    onImageLoad,
    canEdit,
    emptyBoxes,
    signerShown,
    firstPageUrl,
    boxHeight,
    ...boxDrawing(),
  };
}

export type SigningScreen = ReturnType<typeof useSigningScreen>;

/** How a box is drawn: signed, the viewer's own, or a name in a frame. */
function boxDrawing() {
  const signed = (b: SignBox) => sameCode(b.signStatus, SIGN_STATUS.signed);
  /** The viewer's own position still to sign: drawn with the chosen seal. */
  const own = (b: SignBox) => b.myself === true && !signed(b);

  function sealStyle(b: SignBox): Record<string, string> {
    const [w, h] = sealBoxUnits(b.sealType);
    return { width: `calc(var(--u) * ${w})`, height: `calc(var(--u) * ${h})` };
  }

  // stable keys for boxes: the records themselves carry only what is sent
  const keys = new WeakMap<object, number>();
  let nextKey = 1;
  function boxKey(b: SignBox): number {
    const raw = toRaw(b);
    let k = keys.get(raw);
    if (k === undefined) {
      k = nextKey++;
      keys.set(raw, k);
    }
    return k;
  }
  return { signed, own, sealStyle, boxKey };
}

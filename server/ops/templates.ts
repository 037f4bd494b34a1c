// Contract templates: the catalogue, the preview of a template's pages, its
// roles and variables, and the contracts made from it. A contract saved for
// sending gets a PDF of the filled text as its file, so the position screen
// and signing treat it like an uploaded one.

import type { ContractPartyRecord, ContractRecord, ServerState, TemplateVariableRecord } from '../state';
import { findTemplate, TEMPLATE_TYPES, TEMPLATES, type TemplateRecord } from '../seedTemplates';
import { renderPages } from '../pages';
import { filledTemplateText, fillParagraphs, templatePdf } from '../templatePdf';
import { idOf, NO_CONTRACT, NOT_A_DRAFT, originOf, withAccount } from './common';
import { actingOf, applyParties, createContract, ownContract, partiesAndSettings, rememberContacts, text, type Acting } from './contracts';
import { fail, ok, type Envelope, type OpBody, type OpContext, type OpTable } from './types';
import { findUpload, storeMadeFile } from '../uploadStore';

/**
 * Answers requests about the template catalogue and turns a template into a contract in the server
 * state. Detail and preview take either a template id or the id of a contract made from one, while
 * a save looks at the contract id first. Signers are tied to a template's roles by keyName, and
 * saved values to its variables by id. A save runs its checks before it writes to the contract;
 * only one for sending draws a PDF, from the variables and signers just stored, and puts its url
 * in protocolUrl, which the preview later renders as page images.
 */
export const NO_TEMPLATE = (): Envelope => fail('3021', '模版不存在或已下架');
const ONE_OF = (): Envelope => fail('3022', '请求参数有误');
/**
 * Shared by a PDF that can't be drawn, pages that can't be rendered and a file that can't be
 * found.
 */
const NO_PAGES = (): Envelope => fail('3206', '合同页面生成失败');

/** Longest value a variable takes, in characters. */
export const VARIABLE_LIMIT = 100;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Takes '4500' and '-3.5', but not '1,000', '.5' or '1e3'.
 */
const NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * For starting from a template. Reopening a saved contract calls findTemplate directly, so a
 * template withdrawn since then can still be shown.
 */
const usable = (id: unknown): TemplateRecord | undefined => {
  const n = idOf(id);
  const t = n === undefined ? undefined : findTemplate(n);
  return t && !t.withdrawn ? t : undefined;
};

/**
 * An empty string counts as absent, so a request may carry both id fields with one left blank.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A template contract of the acting identity. */
function ownTemplateContract(state: ServerState, acting: Acting, id: unknown): ContractRecord | undefined {
  // A contract with another launchType is treated as missing even for its owner, which keeps it
  // from being reopened or saved as a template contract.
  const c = ownContract(state, acting, id);
  return c && c.launchType === 2 ? c : undefined;
}

/**
 * The empty mobile matters: when the slot comes back unfilled, save recognises it by that and
 * leaves it out of the signers.
 */
const blankSlot = (s: TemplateRecord['slots'][number]) => ({ id: s.id, keyName: s.keyName, type: '', name: '', mobile: '', companyName: '', certNo: '' });

const keyNameOf = (p: ContractPartyRecord) => (typeof p.sent.keyName === 'string' ? p.sent.keyName : '');

/**
 * Walks the template's slots, not the signers, so each role appears once and in template order. If
 * two signers carry the same role, the first is shown.
 */
function slotAnswer(t: TemplateRecord, signers: ContractPartyRecord[]) {
  return t.slots.map((s) => {
    const p = signers.find((x) => keyNameOf(x) === s.keyName);
    if (!p) return blankSlot(s);
    // Order matters in this spread: extra fields the client sent survive, the slot's id and
    // keyName replace the sent ones, and the values on the record replace the blanks.
    return { ...p.sent, ...blankSlot(s), type: p.type, name: p.name, mobile: p.mobile, companyName: p.companyName, certNo: p.certNo };
  });
}

function variablesAnswer(t: TemplateRecord, saved: TemplateVariableRecord[] | undefined) {
  // Name and type come from the template, only the value from the contract; a variable with no
  // saved entry gets ''.
  return t.variables.map((v) => ({ ...v, keyValue: saved?.find((s) => s.id === v.id)?.keyValue ?? '' }));
}

function detail(body: OpBody, ctx: OpContext): Envelope {
  return withAccount(ctx, (a) => {
    // Comparing the two booleans refuses both ids (true, true) and no id (false, false) in one
    // test.
    if (present(body.templateId) === present(body.signRecordId)) return ONE_OF();
    if (present(body.templateId)) {
      const t = usable(body.templateId);
      if (!t) return NO_TEMPLATE();
      return ok({ signers: t.slots.map(blankSlot), variableList: variablesAnswer(t, undefined) });
    }
    const c = ownTemplateContract(ctx.state, actingOf(ctx.state, a), body.signRecordId);
    if (!c) return NO_CONTRACT();
    // A withdrawn template is accepted here, though save refuses to store the contract again.
    const t = c.templateId === undefined ? undefined : findTemplate(c.templateId);
    if (!t) return NO_TEMPLATE();
    return ok({
      signers: slotAnswer(t, c.signers),
      variableList: variablesAnswer(t, c.variables),
      ccs: c.ccs.map((p) => ({ ...p.sent, type: p.type, name: p.name, mobile: p.mobile, companyName: p.companyName, certNo: p.certNo })),
      signEndDate: c.signEndDate,
      initiatorMode: c.initiatorMode,
      signerMode: c.signerMode,
    });
  });
}

/**
 * Callers test for 'refused' in the result, which also lets TypeScript narrow the rest to value.
 */
type Checked<T> = { value: T } | { refused: Envelope };

/** The sent values by variable id; a send needs every one, each of its kind. */
function checkVariables(t: TemplateRecord, raw: unknown, sending: boolean): Checked<TemplateVariableRecord[]> {
  // If an id is sent twice, the later value wins. Entries without a usable id are skipped, and ids
  // the template doesn't have are never looked up.
  const sent = new Map<number, unknown>();
  if (Array.isArray(raw)) {
    for (const e of raw) {
      const id = e && typeof e === 'object' ? idOf((e as Record<string, unknown>).id) : undefined;
      if (id !== undefined) sent.set(id, (e as Record<string, unknown>).keyValue);
    }
  }
  const out: TemplateVariableRecord[] = [];
  for (const v of t.variables) {
    const raw = sent.get(v.id);
    // ' 3000 ' and the number 3000 both become '3000'; null, objects and missing values become ''.
    const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
    // Array.from counts code points, so a character that takes two UTF-16 units counts once. 100
    // characters pass and 101 are refused, in drafts as well.
    if (Array.from(value).length > VARIABLE_LIMIT) return { refused: fail('3023', `${v.keyName}不能超过${VARIABLE_LIMIT}个字符`) };
    // The value is text by now, so '0' is not empty and passes.
    if (sending && !value) return { refused: fail('3024', (v.type === 3 ? '请选择' : '请输入') + v.keyName) };
    // The format checks hold for drafts too, but an empty value skips them, so a draft can leave a
    // date or number open.
    if (value && v.type === 3 && !DATE.test(value)) return { refused: fail('3025', `${v.keyName}格式不正确`) };
    if (value && v.type === 2 && !NUMBER.test(value)) return { refused: fail('3025', `${v.keyName}格式不正确`) };
    out.push({ ...v, keyValue: value });
  }
  return { value: out };
}

/** The filled contract as a PDF of the initiator, each role's signing line with its signer's name. */
async function filledFile(state: ServerState, t: TemplateRecord, c: ContractRecord, ownerId: number): Promise<string> {
  const values = new Map((c.variables ?? []).map((v) => [v.keyCode, v.keyValue]));
  // A signer of type 2 signs under the company name, others under their own. The key is the role,
  // so the text can place each name at its line.
  const names = new Map(c.signers.map((p) => [keyNameOf(p), p.type === 2 ? p.companyName : p.name]));
  const pdf = await templatePdf(filledTemplateText(t, values, names));
  return (await storeMadeFile(state, pdf, `${t.name}.pdf`, ownerId)).url;
}

/** Saves a template contract: 1 draft (anything may be missing), 3 for sending. */
function save(body: OpBody, ctx: OpContext, saveType: 1 | 3): Envelope | Promise<Envelope> {
  return withAccount(ctx, async (a) => {
    const { state } = ctx;
    const acting = actingOf(state, a);
    const sending = saveType === 3;

    let contract: ContractRecord | undefined;
    let t: TemplateRecord | undefined;
    if (present(body.signRecordId)) {
      contract = ownTemplateContract(state, acting, body.signRecordId);
      if (!contract) return NO_CONTRACT();
      t = contract.templateId === undefined ? undefined : findTemplate(contract.templateId);
      // Unlike detail, this also stops on a withdrawn template, so an old draft of one opens but
      // can't be saved.
      if (!t || t.withdrawn) return NO_TEMPLATE();
      // a re-publish of a contract already sent becomes a new contract; the sent one stays as it is
      if (contract.status !== 0 && body.resubmit !== true) return NOT_A_DRAFT();
      // The template is already in t, so dropping the reference only makes the ??= below create a
      // new record.
      if (contract.status !== 0) contract = undefined;
    } else {
      t = usable(body.templateId);
      if (!t) return NO_TEMPLATE();
    }

    // blank roles come back with the draft; only filled ones are signers
    const signers = Array.isArray(body.signers)
      ? body.signers.filter((p: unknown) => p && typeof p === 'object' && text((p as Record<string, unknown>).mobile) !== '')
      : body.signers;
    const slots = new Set(t.slots.map((s) => s.keyName));
    // Checked only for a send. An empty list passes, and a signers value that isn't a list is left
    // to partiesAndSettings.
    if (sending && Array.isArray(signers) && !signers.every((p: Record<string, unknown>) => slots.has(text(p.keyName)))) {
      return fail('3026', '签署方与模版角色不符');
    }
    const parties = partiesAndSettings(state, { ...body, signers }, acting, sending);
    if ('refused' in parties) return parties.refused;
    // Comes after the parties, so a request with faults in both gets the signer refusal.
    const variables = checkVariables(t, body.variableList, sending);
    if ('refused' in variables) return variables.refused;

    // The checks above have returned their refusals by now, so a refused request doesn't create a
    // contract here.
    contract ??= createContract(state, acting, 2);
    contract.templateId = t.id;
    contract.protocolName = t.name;
    contract.variables = variables.value;
    // Has to run before filledFile, which reads the signers' names from the contract.
    applyParties(contract, parties.value, acting, sending, state.now());
    if (sending) {
      const id = contract.signRecordId;
      let url: string;
      try {
        // Other requests can run during this await, so the contract is looked up again by id
        // afterwards.
        url = await filledFile(state, t, contract, a.id);
      } catch {
        // The new values stay stored; only the flag for sending is taken back.
        contract.readyToSend = false;
        return NO_PAGES();
      }
      // the contract may have changed while the file was drawn: only the latest save's file counts
      const current = state.contracts.get(id);
      if (current) {
        current.protocolUrl = url;
        current.fileName = `${t.name}.pdf`;
        // pageImages returns stored images without looking at protocolUrl, so keeping the old ones
        // would show the previous text.
        current.pageImages = undefined;
      }
      rememberContacts(state, acting, [...parties.value.signers, ...parties.value.ccs]);
    }
    return ok({ signRecordId: contract.signRecordId });
  });
}

// the preview PDF of a template is drawn once per server state
const previews = new WeakMap<object, Map<number, Promise<string>>>();

/**
 * Keeps the promise, not the finished url, so requests that arrive during the drawing share one
 * PDF. The outer map is weak and keyed by the state's epoch object, so entries can go when that
 * object does.
 */
function previewFile(state: ServerState, t: TemplateRecord): Promise<string> {
  let map = previews.get(state.epoch);
  if (!map) previews.set(state.epoch, (map = new Map()));
  let url = map.get(t.id);
  if (!url) {
    url = templatePdf({ title: t.name, paragraphs: fillParagraphs(t.paragraphs, new Map()) }).then(async (pdf) => (await storeMadeFile(state, pdf, `${t.name}.pdf`, 0)).url);
    map.set(t.id, url);
    // A failed drawing is forgotten so that the next request tries again. Callers still see the
    // failure, because they get the original promise.
    url.catch(() => map.delete(t.id));
  }
  return url;
}

/**
 * Asks only for the two fields it reads, so a template's preview can pass a bare protocolUrl
 * without a contract.
 */
async function pageImages(ctx: OpContext, c: { pageImages?: ContractRecord['pageImages']; protocolUrl: string }): Promise<Envelope> {
  // '/files/x' gets the origin of the request in front; a url that doesn't start with a slash
  // stays as it is.
  const absolute = (u: string) => (u.startsWith('/') ? originOf(ctx) + u : u);
  if (c.pageImages) return ok({ pdfPageVos: c.pageImages.map((p) => ({ imageUrl: absolute(p.imageUrl), pageNo: p.pageNo })) });
  if (!c.protocolUrl || !findUpload(ctx.state, c.protocolUrl)) return NO_PAGES();
  try {
    const pages = await renderPages(ctx.state, c.protocolUrl);
    return ok({ pdfPageVos: pages.map((p, i) => ({ imageUrl: absolute(p.url), pageNo: i + 1 })) });
  } catch {
    return NO_PAGES();
  }
}

function preview(body: OpBody, ctx: OpContext): Envelope | Promise<Envelope> {
  return withAccount(ctx, async (a) => {
    if (present(body.templateId) === present(body.signRecordId)) return ONE_OF();
    if (present(body.templateId)) {
      const t = usable(body.templateId);
      if (!t) return NO_TEMPLATE();
      try {
        // The inner await puts a failed drawing into this catch, which answers NO_PAGES instead of
        // rejecting.
        return await pageImages(ctx, { protocolUrl: await previewFile(ctx.state, t) });
      } catch {
        return NO_PAGES();
      }
    }
    const c = ownTemplateContract(ctx.state, actingOf(ctx.state, a), body.signRecordId);
    // Shows the contract's own file, not the blank template, so one with neither images nor a file
    // gets NO_PAGES.
    return c ? pageImages(ctx, c) : NO_CONTRACT();
  });
}

export const templateOps: OpTable = {
  '/protocol-template/type/list': (_b, ctx) => withAccount(ctx, () => ok(TEMPLATE_TYPES.map((t) => ({ ...t })))),
  '/protocol-template/list': (body, ctx) =>
    withAccount(ctx, () => {
      // An unusable id becomes undefined and matches no type, so the answer is an empty list, not
      // a refusal.
      const typeId = idOf(body.templateTypeId);
      return ok(TEMPLATES.filter((t) => t.typeId === typeId && !t.withdrawn).map((t) => ({ id: t.id, name: t.name, keyword: t.keyword })));
    }),
  '/protocol-template/preview': preview,
  '/protocol-template/detail': detail,
  '/protocol-template/contract/save': (body, ctx) => save(body, ctx, 3),
  '/protocol-template/contract/draft': (body, ctx) => save(body, ctx, 1),
};

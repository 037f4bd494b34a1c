/*
 * One browser scenario carries a company membership from invitation to member list across three
 * sessions: the administrator on the test's own page, and an invited newcomer and an applicant,
 * each on a phone from freshPhone. The sessions meet through the server, and the invitation
 * travels as the link read from the clipboard. The stages depend on their order: the closing check
 * compares the whole member list, with the newcomer ahead of the applicant. The `members` locator
 * serves from start to end, because Playwright looks its elements up afresh at each use.
 */
import { expect, test } from './fixtures';
import { freshPhone, logIn, logInOnPage, openByAddress, shot, visiblePage } from './steps';
import { pageUrl } from '../../src/routes';

// demo accounts (server/seed.ts, seedMembers.ts, seedGuides.ts)
const ADMIN = '13800000021';
/**
 * The approval step finds this account's application by a person's name written out there, so
 * number and name have to change together.
 */
const APPLICANT = '13800000014';
// a new number; certifies on the way
const INVITEE = { name: '沈清禾', mobile: '13900000077', idNumber: '11010519491231002X' };
/**
 * Used as a substring to pick rows in the sheet and the suggestions, but compared in full with the
 * identity name and the join heading.
 */
const COMPANY = '杭州启衡科技有限公司';

test('an administrator invites a new number, who logs in through the shared link, certifies on the way and joins; a third user applies and is approved; both are members', async ({ page, context, browser, baseURL }, testInfo) => {
  // The link is read back later with navigator.clipboard.readText, which needs this permission for
  // the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // the administrator acts as the person: company management switches to the company
  await logIn(page, ADMIN);
  await openByAddress(page, pageUrl('companyMembers'));
  const members = visiblePage(page, 'companyMembers');
  // The list has to be empty before the switch; this shows that the three rows counted below come
  // from the company identity.
  await expect(members.locator('[data-test=empty]')).toContainText('暂无数据');
  await members.locator('[data-test=switch-company]').click();
  // the company sheet's list scrolls past 500 units
  const maxHeight = await page.locator('.idsheet__list--managed').evaluate((e) => parseFloat(getComputedStyle(e).maxHeight));
  // Units are 1/750 of the viewport width: at 375 pixels wide, 500 units are 250 pixels. With
  // precision 0 the computed height may differ by less than half a pixel.
  expect(maxHeight).toBeCloseTo((500 * page.viewportSize()!.width) / 750, 0);
  await page.locator('[data-test=sheet-row]', { hasText: COMPANY }).click();
  await expect(members.locator('[data-test=identity-name]')).toHaveText(COMPANY);
  const rows = members.locator('[data-test=member-row]');
  await expect(rows).toHaveCount(3);
  // Given an array, toHaveText also demands that many elements, so the third row has exactly one
  // action, while the first row has none.
  await expect(rows.nth(2).locator('[data-test=member-action]')).toHaveText(['移除']);
  await expect(rows.nth(0).locator('[data-test=member-action]')).toHaveCount(0);
  await shot(page, testInfo, '1-members');

  // the invitation, and its card's link
  await members.locator('[data-test=invite]').click();
  const form = visiblePage(page, 'memberInvitation');
  await form.locator('[data-test=invite-name]').fill(INVITEE.name);
  await form.locator('[data-test=invite-mobile]').fill(INVITEE.mobile);
  await form.locator('[data-test=invite-send]').click();
  const created = visiblePage(page, 'resultPage');
  await expect(created.locator('[data-test=heading]')).toHaveText('邀请已创建');
  await page.locator('.ql-share').click();
  await page.getByText('复制链接').click();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The server assigns the invitation's id, so any digits pass, while the anchors at both ends
  // rule out extra parameters.
  expect(link).toMatch(new RegExp(`^${baseURL}/#/pages/guide/companyGuide\\?source=wx&type=join&inviteId=\\d+$`));
  await shot(page, testInfo, '2-invitation-created');

  // the invitee's phone: login through the link, certification on the way, the join
  const phone = await freshPhone(browser, baseURL!);
  const p = await phone.newPage();
  await p.goto(link);
  // The login takes place on the page the link led to, so what the link carries has to survive
  // both it and the certification that follows.
  await logInOnPage(p, INVITEE.mobile);
  const first = visiblePage(p, 'resultPage');
  await expect(first.locator('[data-test=heading]')).toHaveText('请先完成实名认证');
  await first.locator('[data-test=button]').click();
  const smrz = visiblePage(p, 'personCertification');
  await smrz.locator('[data-test=name]').fill(INVITEE.name);
  await smrz.locator('[data-test=id-number]').fill(INVITEE.idNumber);
  await smrz.locator('[data-test=agree]').click();
  await smrz.locator('[data-test=submit]').click();
  // The face check runs in an iframe, which page locators do not reach into; frameLocator does.
  await p.frameLocator('[data-test=face-frame]').locator('[data-test=pass]').click();
  // back on the invitation, with its id
  await expect(p).toHaveURL(/#\/pagesD\/home\/addqypage\?(?=.*companyId=2001)(?=.*inviteId=\d+)/);
  const invitee = visiblePage(p, 'inviteePage');
  await expect(invitee.locator('[data-test=invitee-company]')).toHaveText(COMPANY);
  await shot(p, testInfo, '3-invitee');
  await invitee.locator('[data-test=join]').click();
  await expect(visiblePage(p, 'resultPage').locator('[data-test=heading]')).toHaveText('已成功加入' + COMPANY);
  await phone.close();

  // the applicant finds the company by name and applies
  const other = await freshPhone(browser, baseURL!);
  const q = await other.newPage();
  await logIn(q, APPLICANT);
  await q.locator('[data-test=switch-identity]').click();
  await q.locator('[data-test=join-company]').click();
  const apply = visiblePage(q, 'joinCompany');
  // Part of the name is typed and the full name picks the row; the credit code checked next is
  // filled by that choice, not by typing.
  await apply.locator('[data-test=suggest-input]').fill('启衡');
  await apply.locator('[data-test=suggest-row]', { hasText: COMPANY }).click();
  await expect(apply.locator('[data-test=credit-code]')).toHaveValue('91330106MA2KQH0T3X');
  // the values start in one column under their labels
  const lefts = await apply.locator('.apply__card').first().locator('.field-row__input').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
  // The count matters because a single field would pass the next check by itself. Rounding comes
  // first, so left edges of 119.8, 120 and 120.2 all become 120 and the set holds one value.
  expect(lefts).toHaveLength(3);
  expect(new Set(lefts).size).toBe(1);
  await shot(q, testInfo, '4-application');
  await apply.locator('[data-test=apply]').click();
  await expect(visiblePage(q, 'resultPage').locator('[data-test=heading]')).toHaveText('申请已提交');
  await other.close();

  // the administrator approves, and finds both in the member list
  await openByAddress(page, pageUrl('companyMembers'));
  await members.locator('[data-test=applications]').click();
  const audit = visiblePage(page, 'joinApplications');
  const row = audit.locator('[data-test=application-row]', { hasText: '方若彤' });
  await row.locator('[data-test=approve]').click();
  await page.locator('[data-test=decision-confirm]').click();
  await expect(row.locator('[data-test=application-state]')).toHaveText('已通过');
  await shot(page, testInfo, '5-approved');
  await page.goBack();
  // The array fixes number and order: the three members from the start, then the two newcomers as
  // they joined.
  await expect(members.locator('[data-test=member-name]')).toHaveText(['周明远', '吴静怡', '林晓', INVITEE.name, '方若彤']);
  await shot(page, testInfo, '6-members-after');
});

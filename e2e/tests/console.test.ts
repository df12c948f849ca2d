/**
 * The operator console at /ops/: an editor publishes a template from a cover with a face and
 * the app's feed shows it; a cover without a face is refused; an editor cannot open accounts;
 * an admin cancels an account and its token stops working; a change without the CSRF token
 * is refused; five wrong passwords lock sign-in.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '../support/test';
import sharp from 'sharp';
import { freshPhoneNumber, latestSmsCode, openConsented } from '../support/app';
import { createOperator, expectSignedIn, signInToConsole } from '../support/operators';
import { createEnvelope } from '@zavrel/envelope';

const PORTRAIT = fileURLToPath(
  new URL('../../server/test/fixtures/faces/grace-hopper.jpg', import.meta.url),
);

// Applies to the `page` of every test here; the phone-sized page in the first test sets its own
// viewport.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

test('an editor publishes a template from a cover with a face, and the app shows it in its category', async ({
  page,
  browser,
}) => {
  // Two apps, a face check and the feed: room for a busy machine.
  test.slow();
  const editor = await createOperator('editor');
  await signInToConsole(page, editor);
  await expectSignedIn(page, editor);

  // The random ending keeps the category apart from those of other runs, which is what lets the
  // feed check below expect exactly one card.
  const categoryName = `控制台${Math.random().toString(36).slice(2, 6)}`;
  await page.getByRole('menuitem', { name: '分类' }).click();
  await page.getByRole('link', { name: '新建' }).click();
  await page.getByRole('combobox', { name: '类型' }).click();
  await page.getByRole('option', { name: '图片' }).click();
  await page.getByRole('textbox', { name: '名称' }).fill(categoryName);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('cell', { name: categoryName })).toBeVisible();

  await page.getByRole('menuitem', { name: '模板' }).click();
  await page.getByRole('link', { name: '新建' }).click();
  await page.getByLabel('封面文件').setInputFiles(PORTRAIT);
  await expect(page.getByText('检测到 1 张人脸（图片模板）')).toBeVisible({ timeout: 20_000 });
  const box = page.getByTestId('face-box');
  await expect(box).toHaveCount(1);
  const preview = await page.getByTestId('cover-preview').boundingBox();
  const face = await box.boundingBox();
  // The face box must be wider than 15% of the preview: over 60 pixels for a preview of 400. A
  // missing box makes the expression null, which fails `toBe(true)` as well.
  expect(face && preview && face.width > preview.width * 0.15).toBe(true);
  const { width: portraitWidth } = await sharp(PORTRAIT).metadata();

  await page.getByRole('textbox', { name: '名称' }).fill('海军礼服');
  await page.getByRole('combobox', { name: '分类' }).click();
  await page.getByRole('option', { name: categoryName }).click();
  await page.getByRole('switch', { name: '已上架' }).check();
  await page.getByRole('button', { name: '保存' }).click();
  // The template's name is the same in every run, so a data folder that is used again can hold
  // several such rows; without `first()` more than one match is an error.
  await expect(page.getByRole('cell', { name: '海军礼服' }).first()).toBeVisible();

  // `browser.newPage` opens a context of its own, so the app runs without the editor's session.
  // The layout guard is attached only to the `page` fixture, so steps on this page are not
  // checked.
  const phone = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await openConsented(phone);
  await phone.getByTestId('category-tabs').getByRole('tab', { name: categoryName }).click();
  const cards = phone
    .locator('[data-page-index]:not([aria-hidden="true"])')
    .getByTestId('waterfall-item');
  await expect(cards).toHaveCount(1);
  const cover = cards.locator('img');
  // `naturalWidth` is 0 until the picture has loaded, hence the wait. Equality with the portrait's
  // own width shows that the cover reaches the app at full width.
  await expect(cover).toHaveJSProperty('complete', true);
  expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(portraitWidth);
  await phone.close();
});

test('a cover without a face is refused with the reason', async ({ page }) => {
  const editor = await createOperator('editor');
  await signInToConsole(page, editor);
  await expectSignedIn(page, editor);
  await page.goto('/ops/#/templates/create');
  // A plain colour still makes a valid JPEG, so the refusal is about the missing face and not
  // about an unreadable file.
  const blank = await sharp({
    create: { width: 300, height: 400, channels: 3, background: '#6a8caf' },
  })
    .jpeg()
    .toBuffer();
  await page
    .getByLabel('封面文件')
    .setInputFiles({ name: 'sky.jpg', mimeType: 'image/jpeg', buffer: blank });
  await expect(page.getByRole('alert')).toHaveText(
    '未检测到人脸：换脸模板的封面需要一张清晰的正脸',
    { timeout: 20_000 },
  );
  await expect(page.getByTestId('cover-preview')).toHaveCount(0);
});

test('an editor sees only the catalogue and cannot open accounts', async ({ page }) => {
  const editor = await createOperator('editor');
  await signInToConsole(page, editor);
  await expectSignedIn(page, editor);
  await expect(page.getByRole('menuitem', { name: '模板' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '用户账户' })).toHaveCount(0);
  // A hidden menu item proves nothing about the server, so the API is asked directly.
  // `page.request` shares the page's cookies and thus acts as the signed-in editor; the filter
  // decodes to {"q":"1"}.
  const reply = await page.request.get('/ops/api/accounts?filter=%7B%22q%22%3A%221%22%7D');
  expect(reply.status()).toBe(403);
});

test('an admin cancels an account on request, and its token stops working', async ({
  page,
  request,
}) => {
  const envelope = createEnvelope({
    key: 'zavrelDevKey0001',
    iv: 'zavrelDevIv00001',
    suffix: 'zv7dev1',
  });
  // Seals the body and signs it together with the time. `apptime` must carry the same string that
  // was signed, so the clock is read once per call.
  const post = (url: string, data: unknown, token = '') => {
    const body = envelope.sealJson(data);
    const time = String(Date.now());
    return request.post(url, {
      data: body,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        apptime: time,
        signature: envelope.sign(body, time),
        authorization: `Bearer ${token}`,
      },
    });
  };
  const phoneNumber = freshPhoneNumber();
  // Taken before the send and a second early, so that a small difference between clocks does not
  // put the new message before the mark.
  const sentAfter = Date.now() - 1000;
  await post('/api/user/sendSms', { phone_number: phoneNumber });
  const code = await latestSmsCode(request, phoneNumber, sentAfter);
  const login = await post('/api/user/login', {
    type: 'sms',
    tid: phoneNumber,
    code,
    device_code: 'e2e-console',
  });
  // The reply's outer JSON is plain, but its `data` is a sealed string that the same envelope has
  // to open.
  const loginData = envelope.openReplyData(((await login.json()) as { data: string }).data) as {
    jwt: { access_token: string };
  };
  const token = loginData.jwt.access_token;
  // Reads the code from the reply's body, not the HTTP status. It is a function because it is
  // asked once now and polled after the cancellation.
  const query = async () =>
    ((await (await post('/api/user/query', {}, token)).json()) as { code: unknown }).code;
  // Shows that the token works beforehand; otherwise the refusal at the end would prove nothing.
  expect(await query()).toBe(200);

  const admin = await createOperator('admin');
  await signInToConsole(page, admin);
  await expectSignedIn(page, admin);
  await page.getByRole('menuitem', { name: '用户账户' }).click();
  await page.getByRole('textbox', { name: '手机号或用户ID' }).fill(phoneNumber);
  // The list shows the first three and last four digits: 13800001234 appears as 138****1234.
  const masked = `${phoneNumber.slice(0, 3)}****${phoneNumber.slice(-4)}`;
  await page.getByRole('cell', { name: masked }).click();
  await page.getByRole('button', { name: '显示完整手机号' }).click();
  await expect(page.getByTestId('full-phone')).toHaveText(phoneNumber);
  await page.getByRole('button', { name: '注销账户' }).click();
  // Names match by substring, so without `exact` this would also match the 注销账户 button.
  await page.getByRole('button', { name: '注销', exact: true }).click();
  await expect(page.getByText('账户已注销')).toBeVisible();
  // `toBe` does not convert types: success is the number 200, the refusal the string '501'.
  await expect.poll(query).toBe('501');
});

test('a change without the CSRF token is refused', async ({ page }) => {
  const editor = await createOperator('editor');
  await signInToConsole(page, editor);
  await expectSignedIn(page, editor);
  // This request carries the session cookies but no token, as the console's own code is not
  // involved.
  const refused = await page.request.post('/ops/api/categories', {
    data: { type: 2, name: '无令牌' },
  });
  expect(refused.status()).toBe(403);
  // An editor can also get 403 for lack of rights, so the message is what ties this refusal to the
  // token.
  expect(await refused.json()).toEqual({ message: '请求缺少有效的安全令牌，请刷新页面后重试' });
});

test('five wrong passwords lock sign-in for a while, even with the right one', async ({ page }) => {
  // Six sign-ins, each step checked for layout and accessibility.
  test.slow();
  const editor = await createOperator('editor');
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await signInToConsole(page, editor, 'not the password at all');
    // Waiting for the answer matters: the next round loads the sign-in page again and could cut
    // off a request still under way, leaving fewer than five counted failures.
    await expect(page.getByText('用户名或密码错误')).toBeVisible();
  }
  // The sixth attempt uses the right password, so only the lock can explain its refusal.
  await signInToConsole(page, editor);
  await expect(page.getByText('登录尝试过多，请15分钟后再试')).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '模板' })).toHaveCount(0);
});

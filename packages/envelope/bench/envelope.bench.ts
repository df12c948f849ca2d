/**
 * Envelope encrypt + sign of a 1 KB and a 1 MB body: this package against crypto-js doing the
 * same work (AES-128-CBC/PKCS#7, Base64, MD5 signature). Goal: at least 5× faster.
 */
import CryptoJS from 'crypto-js';
import { createEnvelope } from '../src/index.js';

/**
 * Key and IV are 16 ASCII characters each, giving the 16 bytes AES-128-CBC needs for both.
 */
const settings = { key: 'benchKey12345678', iv: 'benchIv876543210', suffix: 'bench01' };
const envelope = createEnvelope(settings);
const cjKey = CryptoJS.enc.Utf8.parse(settings.key);
const cjIv = CryptoJS.enc.Utf8.parse(settings.iv);

function sealAndSignOurs(value: unknown, time: string): string {
  const body = envelope.sealJson(value);
  return body + envelope.sign(body, time);
}

/**
 * Must match `sealAndSignOurs` character for character. The signature is the MD5 of the body in
 * hex plus the suffix, its characters sorted, the time appended, and all of it hashed again.
 */
function sealAndSignCryptoJs(value: unknown, time: string): string {
  const body = CryptoJS.AES.encrypt(JSON.stringify(value), cjKey, {
    iv: cjIv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).toString();
  const mixed = CryptoJS.MD5(body).toString() + settings.suffix;
  const sorted = mixed.split('').sort().join('');
  return body + CryptoJS.MD5(sorted + time).toString();
}

/**
 * Times whole batches and divides by `perRound`, as one small call is too short to measure. With 7
 * rounds the median is the sample at index 3.
 */
function medianMs(fn: () => void, rounds: number, perRound: number): number {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) fn();
    samples.push((performance.now() - start) / perRound);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

const cases = [
  { label: '1 KB', bytes: 1024, perRound: 2000 },
  { label: '1 MB', bytes: 1024 * 1024, perRound: 4 },
];

console.log('envelope: encrypt + sign (median of 7 rounds); baseline: crypto-js');
let failed = false;
for (const { label, bytes, perRound } of cases) {
  // The JSON wrapper `{"text":""}` takes 11 characters, so 1013 letters give a body of exactly
  // 1024 bytes.
  const value = { text: 'x'.repeat(bytes - 11) };
  if (sealAndSignOurs(value, '1') !== sealAndSignCryptoJs(value, '1')) {
    throw new Error('the two implementations disagree');
  }
  // Unmeasured runs warm up both implementations first.
  for (let i = 0; i < 3; i++) {
    sealAndSignOurs(value, 'w');
    sealAndSignCryptoJs(value, 'w');
  }
  // The counter gives each measured call a different time to sign.
  let n = 0;
  const ours = medianMs(() => sealAndSignOurs(value, String(n++)), 7, perRound);
  const base = medianMs(() => sealAndSignCryptoJs(value, String(n++)), 7, perRound);
  const ratio = base / ours;
  const ok = ratio >= 5;
  failed ||= !ok;
  console.log(
    `  ${label.padEnd(5)} ours ${ours.toFixed(3)} ms  crypto-js ${base.toFixed(3)} ms  ` +
      `speed-up ${ratio.toFixed(1)}× (goal ≥ 5×) ${ok ? 'ok' : 'MISSED'}`,
  );
}
// One missed goal fails the run, but only after both sizes were reported.
process.exitCode = failed ? 1 : 0;

/*
 * Times Human's segmentation model on the WASM backend: loads it from the local models folder,
 * runs one photo through it three times and prints the output's shape, first values and mean
 * alpha.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { diskFetch } from '/work/main/server/src/face/disk-fetch.ts';
/**
 * Packages resolve as if required from the server's source folder; the file named here need not
 * exist.
 */
const require = createRequire('/work/main/server/src/x.js');
const humanDist = dirname(require.resolve('@vladmandic/human'));
const { Human } = require(join(humanDist, 'human.node-wasm.js'));
const models = '/work/main/server/models';
const human = new Human({ backend: 'wasm', wasmPath: dirname(require.resolve('@tensorflow/tfjs-backend-wasm')) + '/', modelBasePath: pathToFileURL(models).href + '/', debug: false, warmup: 'none', cacheModels: false,
 face: { enabled: false }, body: { enabled: false }, hand: { enabled: false }, object: { enabled: false }, gesture: { enabled: false }, filter: { enabled: false },
 segmentation: { enabled: true, modelPath: 'selfie.json', mode: 'alpha' } });
/**
 * `diskFetch` stands in for the global `fetch` during the model load; the original is put back
 * right after.
 */
const own = globalThis.fetch; globalThis.fetch = diskFetch([models]);
let t = Date.now(); await human.load(); globalThis.fetch = own; console.log('load', Date.now() - t, human.models.loaded(), human.faceTriangulation?.length);
const { data, info } = await sharp('/work/main/server/test/fixtures/faces/astronaut.jpg').resize(2000).removeAlpha().raw().toBuffer({ resolveWithObject: true });
for (let i = 0; i < 3; i++) {
t = Date.now();
const input = human.tf.tensor3d(new Uint8Array(data), [info.height, info.width, 3], 'int32');
const out = await human.segmentation(input, { segmentation: { enabled: true, mode: 'alpha' } });
console.log('seg', Date.now() - t, out?.shape, out?.dtype);
const arr = await out.data(); console.log(arr.slice(0, 8), arr.length);
// Reads the values as four per pixel with alpha last: indexes 3, 7, 11 and so on.
let sum=0; for (let k=3;k<arr.length;k+=4) sum+=arr[k]; console.log('mean alpha', sum/(arr.length/4));
// Tensors hold backend memory until disposed, so a round frees its input and output.
input.dispose(); out.dispose();
}

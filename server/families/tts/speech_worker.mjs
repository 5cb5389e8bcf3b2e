/**
 * The stand-in's speech, off the server's event loop: eSpeak NG compiled to WebAssembly (the
 * espeak-ng package) speaks one text per message into a WAV file in its own memory, and the
 * bytes go back to the server. The text is handed over as a file, never as an argument, so no
 * text can read as an option.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { parentPort } from "node:worker_threads";
import ESpeakNg from "espeak-ng";

const require = createRequire(import.meta.url);
const compiled = WebAssembly.compile(
  readFileSync(require.resolve("espeak-ng").replace(/espeak-ng\.js$/, "espeak-ng.wasm")),
);

async function speak(text, voiceArgs) {
  const module = await compiled;
  const espeak = await ESpeakNg({
    arguments: [...voiceArgs, "-w", "/out.wav", "-f", "/in.txt"],
    preRun: [(m) => m.FS.writeFile("/in.txt", text)],
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(module, imports).then(done);
      return {};
    },
    print() {},
    printErr() {},
  });
  return espeak.FS.readFile("/out.wav");
}

parentPort.on("message", async ({ id, text, voiceArgs }) => {
  try {
    const wav = await speak(text, voiceArgs);
    parentPort.postMessage({ id, wav }, [wav.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: String(e) });
  }
});

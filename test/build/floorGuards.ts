// The built-ins newer than the engine floor that the built bundle names, each with what the floor
// engines get instead. `fallback`: the code tests for it (or brings a polyfill) and takes another
// way, and says where other files name it unguarded; `unreached`: the call sits on a path the
// module never takes.

export type FloorGuard = { fallback: string } | { unreached: string };

const PDFJS_POLYFILL = { fallback: "pdf.js's legacy build brings its core-js polyfill" };
const PDFJS_WEBGPU = { unreached: "pdf.js's WebGPU drawing, taken only where navigator.gpu answers" };

export const FLOOR_GUARDS: Record<string, FloorGuard> = {
  // The module's own code.
  'api.FileSystemFileHandle.createWritable': {
    fallback:
      "OpfsFileStore writes through a worker's synchronous access handle; in sqlite-wasm only its OPFS import helpers call it, which the store (opfs-sahpool) never uses",
  },

  // React and the gesture library.
  'api.Document.startViewTransition': {
    unreached: "react-dom's view transitions, only under <ViewTransition>, which the module never renders",
  },
  'api.ViewTransition.skipTransition': { unreached: "react-dom's view transitions, only under <ViewTransition>" },
  'api.Window.navigation': { fallback: 'react-dom tests for the Navigation API and goes on without it' },
  'api.Window.setImmediate': { fallback: "React's scheduler tests for it and posts a MessageChannel message" },
  'api.Document.exitPointerLock': { unreached: "@use-gesture's pointer lock option, which no gesture sets" },
  'api.Element.requestPointerLock': { unreached: "@use-gesture's pointer lock option, which no gesture sets" },
  'api.GestureEvent': { fallback: "@use-gesture tests for WebKit's gesture events (in a try) and uses pointer events" },
  'api.Permissions.revoke': { fallback: "i18next's revocable proxy's own revoke(), called only when present" },
  'api.BarcodeDetector.detect': { unreached: "i18next's language detector's own detect(), not the built-in" },

  // pdf.js (legacy build) and pdf-lib.
  'api.AbortSignal.any_static': { fallback: 'pdf.js tests for it and joins the signals itself' },
  'api.ImageDecoder': { fallback: 'pdf.js tests for it and decodes images itself' },
  'api.ImageDecoder.isTypeSupported_static': { unreached: 'pdf.js calls it only once ImageDecoder is known to exist' },
  'api.Sanitizer': { fallback: 'pdf.js tests for it; the module shows no PDF forms or annotations' },
  'api.URL.parse_static': PDFJS_POLYFILL,
  'javascript.builtins.Float16Array': { fallback: 'pdf.js tests for it and uses Float32Array' },
  'javascript.builtins.JSON.isRawJSON': { unreached: "pdf.js's core-js calls it only where the engine has it" },
  'javascript.builtins.JSON.rawJSON': { unreached: "pdf.js's core-js calls it only where the engine has it" },
  'javascript.builtins.Math.sumPrecise': PDFJS_POLYFILL,
  'javascript.builtins.Promise.try': PDFJS_POLYFILL,
  'javascript.builtins.Promise.withResolvers': PDFJS_POLYFILL,
  'javascript.builtins.Uint8Array.fromBase64': PDFJS_POLYFILL,
  'javascript.builtins.Error.captureStackTrace': {
    fallback: 'fflate (print archive) tests for it and keeps the plain stack',
  },
  'api.Bluetooth.requestDevice': PDFJS_WEBGPU,
  'api.GPU.getPreferredCanvasFormat': PDFJS_WEBGPU,
  'api.GPU.requestAdapter': PDFJS_WEBGPU,
  'api.GPUCanvasContext.getCurrentTexture': PDFJS_WEBGPU,
  'api.GPUCommandEncoder.beginRenderPass': PDFJS_WEBGPU,
  'api.GPUComputePassEncoder.setBindGroup': PDFJS_WEBGPU,
  'api.GPUComputePassEncoder.setPipeline': PDFJS_WEBGPU,
  'api.GPUComputePipeline.getBindGroupLayout': PDFJS_WEBGPU,
  'api.GPUDevice.createBindGroup': PDFJS_WEBGPU,
  'api.GPUDevice.createCommandEncoder': PDFJS_WEBGPU,
  'api.GPUDevice.createRenderPipeline': PDFJS_WEBGPU,
  'api.GPUDevice.createShaderModule': PDFJS_WEBGPU,
  'api.GPUQueue.writeBuffer': PDFJS_WEBGPU,
  'api.GPURenderBundleEncoder.setVertexBuffer': PDFJS_WEBGPU,
  'api.GPUTexture.createView': PDFJS_WEBGPU,
};

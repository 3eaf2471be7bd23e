// PDF.js's worker, of the same legacy build as the library: the build bundles it as a
// script of its own with a hashed name, so a cached worker never meets another PDF.js.
import 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';

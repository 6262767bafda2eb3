// QR pictures for the scanner tests: a PNG for album scan, and a Y4M clip for Chromium's fake camera.
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

export async function writeQrPng(path: string, text: string): Promise<void> {
  await QRCode.toFile(path, text, { type: 'png', width: 360, margin: 4 });
}

/** A few frames of a QR code on a white ground, in the raw YUV 4:2:0 format Chromium can play as a camera. */
export async function writeQrY4m(path: string, text: string, width = 640, height = 480): Promise<void> {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  const scale = Math.floor((Math.min(width, height) * 0.7) / (size + 8));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!code.modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) luma.fill(16, (top + row * scale + y) * width + left + column * scale, (top + row * scale + y) * width + left + (column + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(path, Buffer.concat([header, frame, frame, frame]));
}

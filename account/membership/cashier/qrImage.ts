import QRCode from 'qrcode';

export const QR_WIDTH = 220;

/** The payment payload as a PNG data address, sized for the scanning frame. */
export function toQrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { width: QR_WIDTH, margin: 1, errorCorrectionLevel: 'M', type: 'image/png' });
}

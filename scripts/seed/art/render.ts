// Turns the SVG drawings into the packaged picture files.
import sharp from 'sharp';

const svgInput = (svg: string) => sharp(Buffer.from(svg), { density: 72 });

export const renderPng = (svg: string): Promise<Buffer> =>
  svgInput(svg).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();

export const renderJpeg = (svg: string): Promise<Buffer> =>
  svgInput(svg).flatten({ background: '#ffffff' }).jpeg({ quality: 82, chromaSubsampling: '4:4:4' }).toBuffer();

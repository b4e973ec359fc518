// The framing benchmark's picture, made the same way by each of its pages.

/** A picture of gradients and shapes, as a JPEG's address. */
export async function photo(w: number, h: number): Promise<string> {
  const canvas = new OffscreenCanvas(w, h);
  const c = canvas.getContext('2d')!;
  const sky = c.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, '#3a6fd8');
  sky.addColorStop(0.5, '#f0a860');
  sky.addColorStop(1, '#2b3b2a');
  c.fillStyle = sky;
  c.fillRect(0, 0, w, h);
  for (let i = 0; i < 200; i++) {
    c.fillStyle = `hsl(${(i * 47) % 360} 60% ${30 + (i % 5) * 10}%)`;
    c.beginPath();
    c.arc((i * 193) % w, (i * 331) % h, 40 + (i % 7) * 60, 0, Math.PI * 2);
    c.fill();
  }
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
}

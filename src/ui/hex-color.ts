/** A colour from "#RRGGBB" or "#AARRGGBB" (the "#" optional, either letter case). */
export class HexColor {
  /** Alpha, red, green and blue, 8 bits each, from the highest byte down. */
  readonly value: number;

  constructor(text: string) {
    let hex = text.toUpperCase().replace(/#/g, '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]+$/.test(hex)) throw new SyntaxError(`not a hexadecimal colour: "${text}"`);
    this.value = Number(BigInt(`0x${hex}`) & 0xffffffffn);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** For style attributes: "#rrggbb" when opaque, else rgba(). */
  toCss(): string {
    const rgb = [this.red, this.green, this.blue];
    if (this.alpha === 0xff) return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    return `rgba(${rgb.join(', ')}, ${Number((this.alpha / 255).toFixed(3))})`;
  }
}

// The part of madge's API the layering check uses; the package ships no types.

declare module 'madge' {
  interface MadgeConfig {
    fileExtensions?: string[];
    tsConfig?: string;
    detectiveOptions?: { ts?: { skipTypeImports?: boolean } };
  }
  interface MadgeResult {
    /** Each file and the files it imports, as paths from the folder the roots share. */
    obj(): Record<string, string[]>;
    /** Each import cycle, as its files in order. */
    circular(): string[][];
  }
  export default function madge(path: string | string[], config?: MadgeConfig): Promise<MadgeResult>;
}

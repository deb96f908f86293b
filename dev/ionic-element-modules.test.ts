// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { redirectKitImports, splitKitIndex } from '../vite.config';

/**
 * Resolved from this test's own location and read as text, so the expectations below run against
 * the installed kit's real entry module.
 */
const kitIndex = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('the UI kit split into element modules', () => {
  // The `!` only quiets the compiler: splitKitIndex can answer null, and the first expectation
  // below reports that case before `split.elements` is read.
  const split = splitKitIndex(kitIndex)!;

  it('moves each plain element wrapper with its own element, and keeps the rest of the kit', () => {
    expect(split).not.toBeNull();
    // arrayContaining asks for a subset, so further elements may move without breaking this test.
    expect([...split.elements.keys()]).toEqual(
      expect.arrayContaining(['IonTextarea', 'IonSelect', 'IonContent']),
    );
    const textarea = split.elements.get('IonTextarea')!;
    expect(textarea).toContain("from '@ionic/core/components/ion-textarea.js'");
    expect(textarea).toContain("tagName: 'ion-textarea'");
    // The kit's module no longer reaches a moved element, nor exports its wrapper.
    expect(split.index).not.toContain('ion-textarea.js');
    expect(split.index).not.toMatch(/\bIonTextarea\b/);
    // Wrappers with routing or overlays, and those the kit uses itself, stay where they were.
    for (const kept of ['IonButton', 'IonModal', 'IonRouterOutlet', 'IonTab']) {
      expect(split.elements.has(kept)).toBe(false);
      // `[^}]*` keeps the match inside one `export { ... }` list, so a mention of the name
      // elsewhere in the module does not count.
      expect(split.index).toMatch(new RegExp(`export \\{[^}]*\\b${kept}\\b`));
    }
  });

  it('answers null for a module it does not recognise, so the build keeps it whole', () => {
    expect(splitKitIndex("export { IonButton } from './button';\n")).toBeNull();
  });

  it("redirects an app module's imports of moved wrappers, over the same number of lines", () => {
    const moved = new Set(['IonContent', 'IonTextarea']);
    const source = [
      'import { IonButton, IonContent,',
      "  IonTextarea as Area } from '@ionic/react';",
      "import { useState } from 'react';",
      'export const x = 1;',
    ].join('\n');
    // The callback turns an element name into the module path to import from. One import over two
    // lines becomes three imports, yet the text must stay at four lines, so later code keeps its
    // line numbers.
    const out = redirectKitImports(source, moved, (name) => `/kit/${name}.js`)!;
    expect(out.split('\n')).toHaveLength(source.split('\n').length);
    expect(out).toContain("import { IonButton } from '@ionic/react';");
    expect(out).toContain("import { IonContent } from '/kit/IonContent.js';");
    expect(out).toContain("import { IonTextarea as Area } from '/kit/IonTextarea.js';");
    expect(out).toContain("import { useState } from 'react';");
    // With no moved name among the imports the answer is null rather than unchanged text.
    expect(redirectKitImports("import { IonButton } from '@ionic/react';", moved, String)).toBeNull();
  });
});

// Skins: the small declarative format of this engine, and the registry and theme that resolve names.
//
// A skin is markup text (XML-like) or the same tree as objects:
//   <Skin width="400" height="300" states="up,down,disabled">
//     <Image id="bg" source="panel_png" scale9Grid="23,23,3,3" width="100%"/>
//     <Label id="title" text="Hi" size="24" textColor="0xffffff" horizontalCenter="0"/>
//     <Group id="row"><HorizontalLayout gap="4"/><Button id="okButton" label="OK" skinName="BtnSkin"/></Group>
//     <Image id="icon" source="a_png" source.down="a_s_png" includeIn="up,down"/>
//     <BaseUI.Button id="closeBtn"/>                      (a library class by dotted global name;
//                                                          or <lib:Button/> with xmlns:lib="BaseUI.*" on the root)
//     <TweenGroup id="onceAnim"><TweenItem target="bg"><Wait duration="100"/>
//       <To duration="300" ease="backOut" scaleX="1" scaleY="1"/></TweenItem></TweenGroup>
//   </Skin>
//   { type: "Skin", width: 400, children: [{ type: "Image", id: "bg", source: "panel_png" }] }
// `id` names a skin part: it is bound into the same-named field of the host component (and used as
// the object's `name` unless one is given). "prop.state" attributes apply in that state only.
// Component nodes may hold an inline <Skin> child as their own skin.

export interface SkinNode {
  type: string;
  children?: SkinNode[];
  [attr: string]: any;
}

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, code: string) => {
    if (code[0] === "#") {
      const n =
        code[1] === "x" || code[1] === "X"
          ? Number.parseInt(code.slice(2), 16)
          : Number.parseInt(code.slice(1), 10);
      return Number.isFinite(n) ? String.fromCodePoint(n) : all;
    }
    return ENTITIES[code.toLowerCase()] ?? all;
  });
}

/** Parses skin markup into nodes; throws with the position on malformed input. */
export function parseMarkup(text: string): SkinNode {
  let i = 0;
  const src = text;
  const fail = (msg: string): never => {
    throw new Error(`skin markup: ${msg} at ${i}`);
  };
  const skipMisc = () => {
    for (;;) {
      while (i < src.length && /\s/.test(src[i]!)) i++;
      if (src.startsWith("<!--", i)) {
        const end = src.indexOf("-->", i);
        if (end < 0) fail("unclosed comment");
        i = end + 3;
      } else if (src.startsWith("<?", i)) {
        const end = src.indexOf("?>", i);
        if (end < 0) fail("unclosed declaration");
        i = end + 2;
      } else if (src.startsWith("<![CDATA[", i)) {
        const end = src.indexOf("]]>", i);
        if (end < 0) fail("unclosed data");
        i = end + 3;
      } else if (i < src.length && src[i] !== "<") {
        while (i < src.length && src[i] !== "<") i++; // text content is not used
      } else return;
    }
  };
  const element = (): SkinNode => {
    if (src[i] !== "<") fail("element expected");
    i++;
    const nameMatch = /^[A-Za-z_][\w.:-]*/.exec(src.slice(i));
    if (!nameMatch) return fail("element name expected");
    const tag = nameMatch[0];
    i += tag.length;
    const node: SkinNode = { type: tag, children: [] };
    for (;;) {
      while (i < src.length && /\s/.test(src[i]!)) i++;
      if (src.startsWith("/>", i)) {
        i += 2;
        return node;
      }
      if (src[i] === ">") {
        i++;
        break;
      }
      const attr = /^([A-Za-z_][\w.:-]*)\s*=\s*("([^"]*)"|'([^']*)')/.exec(src.slice(i));
      if (!attr) return fail("attribute expected");
      node[attr[1]!] = decode(attr[3] ?? attr[4] ?? "");
      i += attr[0].length;
    }
    for (;;) {
      skipMisc();
      if (i >= src.length) fail(`unclosed <${tag}>`);
      if (src.startsWith("</", i)) {
        const close = /^<\/\s*([\w.:-]+)\s*>/.exec(src.slice(i));
        if (!close || close[1] !== tag) fail(`</${tag}> expected`);
        i += close![0].length;
        return node;
      }
      node.children!.push(element());
    }
  };
  skipMisc();
  const root = element();
  skipMisc();
  if (i < src.length) fail("content after the root element");
  return root;
}

/** A skin given as text: markup, or the object tree as JSON. */
export function parseSkinText(text: string): SkinNode {
  const t = text.trim();
  if (t.startsWith("{")) return JSON.parse(t) as SkinNode;
  return parseMarkup(t);
}

export function looksLikeMarkup(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith("<") || t.startsWith("{");
}

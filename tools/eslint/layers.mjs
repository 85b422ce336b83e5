/*
 * Defines a lint rule that compares the folder of the linted file with the folder of each relative
 * import. When a file is opened, create turns the configured layers into ranks and returns no
 * visitors if the file lies outside them. Otherwise static imports, re-exports and literal dynamic
 * imports go through check, which resolves the path and compares the two ranks. A higher rank is
 * reported as upward, and an equal one as sideways unless a seam allows it.
 */
import path from 'node:path';

/**
 * Each top folder of the source tree sits in one layer and imports only from lower layers.
 * Folders of one layer meet only through a seam that the configuration declares, so a feature
 * can never reach another feature's internals by accident.
 */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layer order of the source tree.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          seams: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' } },
              required: ['from', 'to'],
              additionalProperties: false,
            },
          },
        },
        required: ['root', 'layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}}/ is below {{to}}/ and may not import it (layers, lowest first: {{order}}).',
      sideways:
        '{{from}}/ and {{to}}/ are of one layer: they meet only through a declared seam ({{target}} is none).',
    },
  },
  create(context) {
    const { root, layers, seams = [] } = context.options[0];
    // The position in the list is the rank: [['lib'], ['audio', 'ads']] gives lib 0, and audio and
    // ads 1.
    const rank = new Map(layers.flatMap((folders, index) => folders.map((f) => [f, index])));
    const order = layers.map((folders) => folders.join(', ')).join(' <- ');
    const inRoot = (file) => {
      const relative = path.relative(root, file);
      // A relative path that climbs out, or stays absolute as between Windows drives, is not in
      // the tree.
      if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
      const parts = relative.split(path.sep);
      // With root src, src/audio/labels.ts gives ['audio', 'labels.ts']. A file directly in the
      // root gives one part and belongs to no layer.
      return parts.length > 1 ? parts : undefined;
    };
    const from = inRoot(context.filename);
    if (!from || !rank.has(from[0])) return {};
    const fromFolder = from[0];

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = inRoot(path.resolve(path.dirname(context.filename), source));
      if (!to || !rank.has(to[0]) || to[0] === fromFolder) return;
      const toFolder = to[0];
      // The extension is removed so that a seam matches whether or not the import writes it:
      // ../sounds/SetAsAction from audio becomes sounds/SetAsAction.
      const target = to.join('/').replace(/\.(m?[jt]sx?)$/, '');
      const data = { from: fromFolder, to: toFolder, order, target };
      if (rank.get(toFolder) > rank.get(fromFolder)) {
        context.report({ node, messageId: 'upward', data });
      } else if (rank.get(toFolder) === rank.get(fromFolder)) {
        // A seam holds in one direction and for one exact module, not for the rest of its folder.
        const declared = seams.some((seam) => seam.from === fromFolder && seam.to === target);
        if (!declared) context.report({ node, messageId: 'sideways', data });
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      // An export of a local declaration has a null source and nothing to check.
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

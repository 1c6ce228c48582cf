const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets never reach a log: no identifier that names one may appear inside a console call.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/([Tt]oken|[Pp]assword|[Ss]ecret|[Hh]eaders)$/]",
  message: 'Do not log tokens, passwords, secrets or header sets.',
};

// Colours come from the theme by role; only the theme, the configuration's two named colours it is
// built from, and the scripts that draw the pictures spell colour values.
const colourLiteral = {
  selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$|^rgba?\\(/]',
  message: 'Use a colour role from @/core/theme instead of a colour value.',
};
const colourInTemplate = {
  selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/]',
  message: 'Use a colour role from @/core/theme instead of a colour value.',
};
// The service's own pages are not the app and keep their colours.
// The accessibility check names the colour pairs axe reports.
const COLOUR_FILES = [
  'core/theme.ts',
  'core/config.ts',
  'scripts/make-*.mjs',
  'service/**',
  'e2e/accessibility.ts',
];

// Sizes come from the theme's scales: a screen takes a typography variant (`<Text preset=...>`) and
// spacing tokens, never a number of points for a margin, a padding, a gap or a font. Zero is no size.
const SIZED_KEYS = '/^(margin|padding)|^(gap|rowGap|columnGap|fontSize|lineHeight)$/';
const numericSize = {
  selector: `Property[key.name=${SIZED_KEYS}] Literal[value>0]`,
  message: 'Use a spacing token or a Text preset from @/core/theme and @/core/kit, not a number.',
};
const rawFontWeight = {
  selector: "Property[key.name='fontWeight'] Literal",
  message: 'Use a Text preset or its weight prop (regular, semibold, bold) from @/core/kit.',
};
const numericSizeProp = {
  selector: 'JSXAttribute[name.name=/^(margin|padding|gap)$/] Literal[value>0]',
  message: 'Use a spacing token from @/core/theme, not a number.',
};
// The kit and the theme define the scales; the service, scripts and journeys are not the app.
const SIZE_FILES_EXEMPT = ['core/kit/**', 'core/theme.ts', 'service/**', 'scripts/**', 'e2e/**'];

// Pressable surfaces come from the kit, which gives them their role, focus and press feedback.
const rawPressables = {
  paths: [
    {
      name: 'react-native',
      importNames: [
        'Pressable',
        'TouchableOpacity',
        'TouchableHighlight',
        'TouchableWithoutFeedback',
      ],
      message: 'Use a control from @/core/kit (Button, IconButton, PressableArea, ...).',
    },
    {
      name: 'react-native',
      importNames: ['Text'],
      message: 'Use Text from @/core/kit, with a typography preset.',
    },
  ],
};

// Resolve imports as the type-checker and jest do: the unsuffixed file is the native one, and a
// `.web` twin is only reached by its full name.
const sourceExtensions = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs'];
const resolverExtensions = ['.native', '', '.web'].flatMap((platform) =>
  sourceExtensions.map((extension) => platform + extension),
);

module.exports = defineConfig([
  expoConfig,
  {
    settings: {
      'import/extensions': resolverExtensions,
      'import/resolver': { node: { extensions: resolverExtensions } },
    },
  },
  {
    ignores: ['dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        secretInLog,
        colourLiteral,
        colourInTemplate,
        numericSize,
        rawFontWeight,
        numericSizeProp,
      ],
      'no-restricted-imports': ['error', rawPressables],
      'import/no-cycle': 'error',
    },
  },
  {
    files: SIZE_FILES_EXEMPT,
    rules: { 'no-restricted-syntax': ['error', secretInLog, colourLiteral, colourInTemplate] },
  },
  {
    files: COLOUR_FILES,
    rules: { 'no-restricted-syntax': ['error', secretInLog] },
  },
  {
    files: ['core/kit/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    languageOptions: { globals: { jest: 'readonly' } },
    // jest.mock factories must require their modules lazily.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

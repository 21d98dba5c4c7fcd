// Markup known to have carried a script past HTML cleaners, most of it by changing meaning when
// the cleaned text is parsed again (mutation). Each one calls alert() if anything of it runs, so
// a browser test can listen for the dialog. Shared by the unit tests and the browser tests.

export const mutationCases: [name: string, html: string][] = [
  [
    'a picture inside a style inside a MathML table',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  ],
  [
    'a style closed inside an attribute of a drawing',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  ],
  [
    'nested forms around MathML',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  ],
  [
    'a comment in a style of a MathML table',
    '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=alert(1)&gt;">',
  ],
  [
    'a text area inside a drawing inside MathML',
    '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(1) src=1>">',
  ],
  [
    'a noscript closed inside an attribute',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  ],
  [
    'a noembed closed inside an attribute',
    '<noembed><img title="</noembed><img src=x onerror=alert(1)>"></noembed>',
  ],
  ['a picture inside a drawing style', '<svg><style><img src=x onerror=alert(1)></style></svg>'],
  ['a comment closed inside an attribute', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ['a picture in a template', '<template><img src=x onerror=alert(1)></template><p>Hi</p>'],
  ['an encoded script link', '<a id="encoded" href="&#106;avascript&colon;alert(1)">x</a>'],
  ['a frame with a script address', '<iframe src="javascript:alert(1)"></iframe>'],
  [
    'a frame in a drawing with its own document',
    '<svg><foreignObject><iframe srcdoc="<script>alert(1)</script>"></iframe></foreignObject></svg>',
  ],
  [
    'an animation that starts a handler',
    '<svg><animate onbegin=alert(1) attributeName=x dur=1s></animate></svg>',
  ],
  [
    'a disclosure that opens itself',
    '<details open ontoggle=alert(1)><summary>x</summary></details>',
  ],
  ['a handler that runs its own address', '<img src=x:alert(alt) onerror=eval(src) alt=1>'],
];

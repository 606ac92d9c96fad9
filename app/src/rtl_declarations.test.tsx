/*
 * Checks the right-to-left middleware in three ways. Small rules are compared with hand-written
 * results, a sheet of harder declarations is compared with cssjanus run over the whole text, and
 * the styles that real Material components produce are compared with cssjanus rule by rule. The
 * first two go through the styled helper, which adds prefixes before mirroring. The last takes
 * rules already prefixed by an Emotion cache, so it runs the middleware without the prefixer. In
 * both comparisons cssjanus is the reference, and the output must match it character for
 * character.
 */
import cssjanus from 'cssjanus';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import { rtlDeclarations } from './rtl_declarations';

/** The styles as Emotion's cache writes them with the application's plugins. */
function styled(css: string): string {
  // The order matters. The prefixer leaves a declaration with its prefixed forms in the element's
  // return, rtlDeclarations reads and rewrites that text, and stringify prints it. With the
  // mirroring placed before the prefixer, the prefixer would find a return already set and add no
  // prefixed forms to that declaration.
  return serialize(compile(css), middleware([prefixer, rtlDeclarations, stringify]));
}

describe('right-to-left styles', () => {
  // Each row holds a name, the input and the exact output. The rows take different paths through
  // the middleware. "margin-left:8px" only has its side swapped, "1px 2px 3px 4px" counts as four
  // sides and goes to cssjanus, which exchanges the second and fourth values, and "margin:0 8px"
  // names no side and has too few values, so it comes back as it was. For translateX(10px) the
  // prefixer yields four declarations, split at each ";" and turned to -10px one by one.
  it.each([
    ['a side', '.a{margin-left:8px;}', '.a{margin-right:8px;}'],
    ['a position', '.a{left:0;top:4px;}', '.a{right:0;top:4px;}'],
    ['four sides', '.a{padding:1px 2px 3px 4px;}', '.a{padding:1px 4px 3px 2px;}'],
    ['corners', '.a{border-radius:4px 0 0 4px;}', '.a{border-radius:0 4px 4px 0;}'],
    ['an alignment', '.a{text-align:left;float:right;}', '.a{text-align:right;float:left;}'],
    ['an origin', '.a{transform-origin:top left;}', '.a{transform-origin:top right;}'],
    [
      'a translation, prefixed forms included',
      '.a{transform:translateX(10px) scale(2);}',
      '.a{-webkit-transform:translateX(-10px) scale(2);-moz-transform:translateX(-10px) scale(2);-ms-transform:translateX(-10px) scale(2);transform:translateX(-10px) scale(2);}',
    ],
    ['a shadow', '.a{box-shadow:2px 1px 3px #000;}', '.a{box-shadow:-2px 1px 3px #000;}'],
    ['a shadow from a variable', '.a{box-shadow:var(--Paper-shadow);}', '.a{box-shadow:var(--Paper-shadow);}'],
    ['font names in quotes', '.a{font-family:"Amiri", serif;padding-left:1px;}', '.a{font-family:"Amiri",serif;padding-right:1px;}'],
    ['a text in quotes, whole, as cssjanus does', '.a{content:"left;right";margin-left:0;}', '.a{content:"right;left";margin-right:0;}'],
    ['shadows without horizontal offset', '.a{box-shadow:0px 2px 4px -1px #000,0 1px #111;transition:box-shadow 280ms;}', '.a{box-shadow:0px 2px 4px -1px #000,0 1px #111;-webkit-transition:box-shadow 280ms;transition:box-shadow 280ms;}'],
    ['a nested rule and a query', '.a{&:hover{padding-right:2px;}@media (min-width:600px){right:8px;}}', '.a:hover{padding-left:2px;}@media (min-width:600px){.a{left:8px;}}'],
    [
      'keyframes, in their prefixed copy too, once',
      '@keyframes k{from{left:0;}to{left:10px;}}',
      '@-webkit-keyframes k{from{right:0;}to{right:10px;}}@keyframes k{from{right:0;}to{right:10px;}}',
    ],
    ['nothing to mirror', '.a{color:red;width:50%;}', '.a{color:red;width:50%;}'],
    ['a selector naming a side', '.left-edge{margin:0;}', '.left-edge{margin:0;}'],
    ['a side named in a function', '.a{width:var(--left-width);margin-left:calc(var(--gap) * 2);}', '.a{width:var(--left-width);margin-right:calc(var(--gap) * 2);}'],
    ['two sides of a shorthand', '.a{margin:0 8px;border-radius:50%;}', '.a{margin:0 8px;border-radius:50%;}'],
  ])('mirrors %s', (_case, css, expected) => {
    // The comparison is of whole strings, so the expected text must also carry stylis's own
    // changes, such as the added prefixes and the space dropped after a comma in a font list.
    expect(styled(css)).toBe(expected);
  });

  // The prefixer prints copies of a placeholder rule that share its declaration elements, so the
  // middleware meets the same element several times. Swapping sides twice gives back the start:
  // margin-left would become margin-right and then margin-left again. The last expectation catches
  // such a second pass.
  it('mirrors once a rule the prefixer copies for other browsers', () => {
    const out = styled('.a::placeholder{margin-left:1px;}');
    expect(out).toContain('::placeholder{margin-right:1px;}');
    expect(out).toContain('::-webkit-input-placeholder{margin-right:1px;}');
    expect(out).not.toContain('margin-left');
  });

  it('agrees with mirroring the whole sheet at once', () => {
    // The classes gather the edge cases of the quick paths beside declarations that need cssjanus.
    // In .g, -0.5em loses its sign and becomes 0.5em; in .h the zero stays "0" and does not become
    // "-0"; in .f the translation by a variable is left alone; in .a the four margin values go to
    // cssjanus.
    const sheet =
      '.a{margin:0 8px 0 0;border-left:1px solid #ccc;border-top-right-radius:4px;}.b{right:auto;left:50%;transform:translate(-50%, 0);}.c{cursor:e-resize;background-position:10% 0;}' +
      '.e{transform:translate(14px, 16px) scale(1);}.f{transform:scale(0) translate(var(--t));}.g{transform:translateX(-0.5em);}.h{transform:translate(0, 20px);}.i{transform:translateX(10px) translateY(2px) translateX(3px);}' +
      '.j{transform:translateY(200%);}.k{transform:translateY(-44px) rotate(45deg);}.l{transform:translateZ(0) translateX(4px);}.m{transform:translateY(-50%);left:0;}' +
      '.n{transform:scale(1) translate(var(--b));}.o{transform:translate(var(--a), 4px) translateX(2px);}.p{transform:translate3d(4px, 0, 0);}' +
      '.d{direction:ltr;text-shadow:1px 1px #000;box-shadow:inset 0.5px 0 red;border-color:red green blue black;outline-color:rgba(0, 0, 0, 0.12);border-color:rgba(1, 2, 3, 1) red green blue;flex-direction:row;background:url(left.png) no-repeat 20% 0;transition:left 200ms cubic-bezier(0.4, 0, 0.2, 1);}';
    // The reference is prefixed in the same way but not mirrored, so cssjanus receives the same
    // declarations in one text. Any difference in the next comparison therefore comes from
    // mirroring one declaration at a time.
    const flat = serialize(compile(sheet), middleware([prefixer, stringify]));
    expect(styled(sheet)).toBe(cssjanus.transform(flat));
  });
});

describe('right-to-left styles of the components the application draws', () => {
  it('mirror each rule as cssjanus mirrors it whole', async () => {
    const { render } = await import('@testing-library/react');
    const createCache = (await import('@emotion/cache')).default;
    const { CacheProvider } = await import('@emotion/react');
    const { ThemeProvider } = await import('@mui/system');
    const material = await import('@mui/material');
    const { appTheme } = await import('./theme');
    // The cache has the prefixer but no mirroring, so the page's style elements hold left-to-right
    // rules that can be fed to both sides of the comparison. Its key ends up in their data-emotion
    // attribute, which is how the rules are found below.
    const cache = createCache({ key: 'probe', stylisPlugins: [prefixer] });
    const m = material;
    // One render of many components and variants is enough, since only the styles they insert are
    // examined. The dialog, drawer and snack bar are opened so that their contents are drawn and
    // styled too.
    render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={appTheme}>
          <m.CssBaseline />
          <m.AppBar position="static"><m.Toolbar><m.IconButton edge="start">x</m.IconButton><m.Typography>t</m.Typography></m.Toolbar></m.AppBar>
          <m.Avatar>a</m.Avatar>
          <m.Badge badgeContent={3} color="error"><span>b</span></m.Badge>
          <m.Button variant="contained" startIcon={<span />} endIcon={<span />}>b</m.Button>
          <m.Button variant="outlined">b</m.Button>
          <m.Card><m.CardActionArea>c</m.CardActionArea></m.Card>
          <m.Chip label="c" onDelete={() => undefined} />
          <m.Chip label="c" variant="outlined" avatar={<m.Avatar>a</m.Avatar>} />
          <m.CircularProgress />
          <m.Dialog open><m.DialogTitle>d</m.DialogTitle><m.DialogContent><m.DialogContentText>d</m.DialogContentText></m.DialogContent><m.DialogActions><m.Button>d</m.Button></m.DialogActions></m.Dialog>
          <m.Divider />
          <m.Drawer open anchor="right"><m.List><m.ListItem><m.ListItemButton><m.ListItemIcon><span /></m.ListItemIcon><m.ListItemText primary="l" secondary="s" /></m.ListItemButton></m.ListItem></m.List></m.Drawer>
          <m.Fab size="small">f</m.Fab>
          <m.TextField label="t" helperText="h" error />
          <m.TextField label="t" variant="filled" />
          <m.TextField label="t" variant="standard" slotProps={{ input: { startAdornment: <m.InputAdornment position="start">a</m.InputAdornment>, endAdornment: <m.InputAdornment position="end">e</m.InputAdornment> } }} />
          <m.OutlinedInput />
          <m.InputBase />
          <m.Select value="a" open={false}><m.MenuItem value="a">a</m.MenuItem></m.Select>
          <m.Tabs value={0} variant="scrollable"><m.Tab label="a" /><m.Tab label="b" /></m.Tabs>
          <m.Alert onClose={() => undefined}>a</m.Alert>
          <m.Snackbar open message="s" />
        </ThemeProvider>
      </CacheProvider>,
    );
    // Cuts the text after a closing brace when a new selector or at-rule seems to start. A
    // following brace or digit is no cutting point, so the end of a media query and percentage
    // steps of keyframes stay attached. Rules with an empty body are dropped because stylis prints
    // nothing for them while cssjanus would keep their text, which would count as a disagreement.
    const rules = [...document.querySelectorAll('style[data-emotion^="probe"]')].flatMap((style) =>
      (style.textContent ?? '').split(/(?<=\})(?=[.@:a-z*])/i).filter((rule) => !/^[^{]*\{\}$/.test(rule)),
    );
    // Without this bound the test would pass on an empty list, for example if the selector above
    // stopped matching the style elements.
    expect(rules.length).toBeGreaterThan(100);
    // The rules already carry their prefixes, so the prefixer is left out here; running it again
    // would change the text that cssjanus is given. The original rule is kept beside both results
    // so that a failure shows all three.
    const disagreements = rules
      .map((rule) => ({ rule, whole: cssjanus.transform(rule), ours: serialize(compile(rule), middleware([rtlDeclarations, stringify])) }))
      .filter(({ whole, ours }) => whole !== ours);
    expect(disagreements).toEqual([]);
  });
});

// Runs inside the built app's page, in the build's headless browser (tools/first-paint.ts): turns
// what the screen shows into plain markup that draws the same picture with no script and no kit.
//
// Every painted thing of the visible screen becomes a node of a tree of absolutely placed boxes,
// nested as the boxes clip one another: backgrounds, borders, shadows and rounded corners as
// computed, pictures of the app's own origin, small inline drawings (icons), and texts. Each node
// carries its place in its parent box; tools/first-paint.ts takes the screen on phones of several
// sizes and makes each place a function of the screen's size, so that the picture holds on every
// phone. Texts are drawn by a style rule from a data-t attribute, so that the page never holds
// them twice for assistive technologies or searches.
//
// Plain JavaScript, evaluated as text: nothing here may depend on a bundler's helpers.

function nvSnapshot(options) {
  var blank = options.blank || [];
  var maxSvg = options.maxSvg || 4000;
  var vw = window.innerWidth;
  var vh = window.innerHeight;
  var origin = location.origin;

  var PAINT = [
    'background-color',
    'background-image',
    'background-position',
    'background-size',
    'background-repeat',
    'border-top',
    'border-right',
    'border-bottom',
    'border-left',
    'border-radius',
    'box-shadow',
  ];
  var TEXT = [
    'color',
    'font-family',
    'font-size',
    'font-weight',
    'font-style',
    'line-height',
    'letter-spacing',
    'text-align',
    'text-transform',
    'text-shadow',
    'white-space',
  ];
  var SHAPE = [
    'fill',
    'stroke',
    'stroke-width',
    'stroke-linecap',
    'stroke-linejoin',
    'stroke-dasharray',
    'stroke-dashoffset',
    'opacity',
  ];

  function px(n) {
    return Math.round(n * 10) / 10 + 'px';
  }

  function hasPaint(cs) {
    return (
      cs.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
      (cs.backgroundImage !== 'none' && !/url\(/.test(cs.backgroundImage)) ||
      cs.boxShadow !== 'none' ||
      ['Top', 'Right', 'Bottom', 'Left'].some(function (side) {
        return (
          cs['border' + side + 'Style'] !== 'none' && parseFloat(cs['border' + side + 'Width']) > 0
        );
      })
    );
  }

  function clips(cs) {
    return cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
  }

  function styleText(cs, names) {
    return names
      .map(function (name) {
        var value = cs.getPropertyValue(name);
        return value ? name + ':' + value : '';
      })
      .filter(Boolean);
  }

  /** What a box looks like, defaults left out. */
  function paintStyle(cs) {
    var out = [];
    if (cs.backgroundColor !== 'rgba(0, 0, 0, 0)')
      out.push('background-color:' + cs.backgroundColor);
    if (cs.backgroundImage !== 'none' && !/url\(/.test(cs.backgroundImage)) {
      out.push('background-image:' + cs.backgroundImage);
      if (cs.backgroundSize !== 'auto') out.push('background-size:' + cs.backgroundSize);
      if (cs.backgroundPosition !== '0% 0%')
        out.push('background-position:' + cs.backgroundPosition);
      if (cs.backgroundRepeat !== 'repeat') out.push('background-repeat:' + cs.backgroundRepeat);
    }
    ['top', 'right', 'bottom', 'left'].forEach(function (side) {
      var width = cs.getPropertyValue('border-' + side + '-width');
      var style = cs.getPropertyValue('border-' + side + '-style');
      if (style !== 'none' && parseFloat(width) > 0) {
        out.push(
          'border-' +
            side +
            ':' +
            width +
            ' ' +
            style +
            ' ' +
            cs.getPropertyValue('border-' + side + '-color'),
        );
      }
    });
    if (cs.borderRadius !== '0px') out.push('border-radius:' + cs.borderRadius);
    if (cs.boxShadow !== 'none') out.push('box-shadow:' + cs.boxShadow);
    if (parseFloat(cs.opacity) < 1) out.push('opacity:' + cs.opacity);
    return out;
  }

  var TEXT_DEFAULTS = {
    'font-style': 'normal',
    'font-weight': '400',
    'letter-spacing': 'normal',
    'line-height': 'normal',
    'text-align': 'start',
    'text-transform': 'none',
    'text-shadow': 'none',
    'white-space': 'normal',
    'font-family': options.font || '',
  };

  function textStyle(cs) {
    return styleText(cs, TEXT).filter(function (decl) {
      var at = decl.indexOf(':');
      return TEXT_DEFAULTS[decl.slice(0, at)] !== decl.slice(at + 1);
    });
  }

  // The same bound on every phone size taken, so that each taking holds the same boxes.
  var bottom = options.bottom || vh;

  function onScreen(r) {
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < bottom && r.right > 0 && r.left < vw
    );
  }

  /** A node's place in its parent box: left, top, width, height. */
  function geometry(r, parent) {
    return [r.left - parent.x, r.top - parent.y, r.width, r.height].map(function (v) {
      return Math.round(v * 100) / 100;
    });
  }

  function ownImage(src) {
    try {
      var url = new URL(src, document.baseURI);
      return url.origin === origin ? url.pathname.replace(/^\//, '') : null;
    } catch (e) {
      return null;
    }
  }

  function svgMarkup(svg) {
    var copy = svg.cloneNode(true);
    var originals = [svg].concat(Array.prototype.slice.call(svg.querySelectorAll('*')));
    var copies = [copy].concat(Array.prototype.slice.call(copy.querySelectorAll('*')));
    copies.forEach(function (el, i) {
      var cs = getComputedStyle(originals[i]);
      el.removeAttribute('class');
      el.removeAttribute('id');
      el.setAttribute(
        'style',
        styleText(cs, SHAPE)
          .concat(i === 0 ? ['color:' + cs.color] : [])
          .join(';'),
      );
    });
    copy.setAttribute('width', '100%');
    copy.setAttribute('height', '100%');
    copy.setAttribute('aria-hidden', 'true');
    var text = copy.outerHTML;
    return text.length <= maxSvg ? text : null;
  }

  /** The nodes an element shows: its shadow tree with slots filled, or its own children. */
  function shown(el) {
    var from = el.shadowRoot ? el.shadowRoot.childNodes : el.childNodes;
    var out = [];
    Array.prototype.forEach.call(from, function (node) {
      if (node.nodeType === 1 && node.tagName === 'SLOT') {
        var assigned = node.assignedNodes({ flatten: true });
        (assigned.length ? assigned : Array.prototype.slice.call(node.childNodes)).forEach(
          function (n) {
            out.push(n);
          },
        );
      } else {
        out.push(node);
      }
    });
    return out;
  }

  function textNode(node, parentBox, cs) {
    var value = node.textContent.replace(/\s+/g, ' ').trim();
    if (!value) return null;
    var range = document.createRange();
    range.selectNodeContents(node);
    var r = range.getBoundingClientRect();
    if (!onScreen(r)) return null;
    // A text on one line stays on one line, whatever the width of the screen it is shown on.
    var oneLine = range.getClientRects().length <= 1 && cs.whiteSpace === 'normal';
    return {
      k: 'text',
      look: textStyle(cs)
        .concat(oneLine ? ['white-space:nowrap'] : [])
        .join(';'),
      g: geometry({ left: r.left, top: r.top, width: r.width + 2, height: r.height }, parentBox),
      text: value,
    };
  }

  function walk(el, parentBox) {
    if (el.nodeType !== 1) return [];
    var cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden' || parseFloat(cs.opacity) === 0) {
      return [];
    }
    for (var i = 0; i < blank.length; i++) if (el.matches(blank[i])) return [];
    var r = el.getBoundingClientRect();
    var tag = el.tagName;

    if (tag === 'IMG') {
      var src = ownImage(el.currentSrc || el.src);
      if (!src || !onScreen(r)) return [];
      var fitLook = cs.objectFit !== 'fill' ? ['object-fit:' + cs.objectFit] : [];
      // A picture larger than the box that clips it (a slide zoomed in) is drawn as the part of
      // it that shows, covering the box: the same room on screen, whatever the style sheets.
      var clip = parentBox.clip;
      if (
        clip &&
        (r.left < clip.left || r.top < clip.top || r.right > clip.right || r.bottom > clip.bottom)
      ) {
        r = {
          left: Math.max(r.left, clip.left),
          top: Math.max(r.top, clip.top),
          width: Math.min(r.right, clip.right) - Math.max(r.left, clip.left),
          height: Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top),
        };
        fitLook = ['object-fit:cover'];
      }
      var imgLook = paintStyle(cs).concat(fitLook);
      return [{ k: 'img', look: imgLook.join(';'), g: geometry(r, parentBox), src: src }];
    }
    if (tag.toLowerCase() === 'svg') {
      if (!onScreen(r)) return [];
      var markup = svgMarkup(el);
      return markup ? [{ k: 'svg', look: '', g: geometry(r, parentBox), svg: markup }] : [];
    }

    // A box that stacks above its neighbours (a header over the content, a floating button) keeps
    // its place in the stack.
    var stacked = cs.position !== 'static' && cs.zIndex !== 'auto';
    var emit = hasPaint(cs) || clips(cs) || parseFloat(cs.opacity) < 1 || stacked;
    if (emit && !onScreen(r) && clips(cs)) return [];
    var box = parentBox;
    var node = null;
    if (emit && r.width > 0 && r.height > 0) {
      var boxLook = paintStyle(cs).concat(
        clips(cs) ? ['overflow:hidden'] : [],
        stacked ? ['z-index:' + cs.zIndex] : [],
      );
      node = { k: 'box', look: boxLook.join(';'), g: geometry(r, parentBox), kids: [] };
      box = {
        x: r.left + parseFloat(cs.borderLeftWidth),
        y: r.top + parseFloat(cs.borderTopWidth),
        clip: clips(cs) ? r : null,
      };
    }
    var inner = [];
    shown(el).forEach(function (child) {
      if (child.nodeType === 3) {
        var text = textNode(child, box, cs);
        if (text) inner.push(text);
      } else {
        inner.push.apply(inner, walk(child, box));
      }
    });
    if (!node) return inner;
    node.kids = inner;
    return [node];
  }

  return walk(document.querySelector(options.root), { x: 0, y: 0, clip: null });
}

// Runs inside the built app's page, in the build's headless browser (tools/first-paint.ts): turns
// what the screen shows into plain markup that draws the same picture with no script and no kit.
//
// Every painted thing of the visible screen becomes an absolutely placed <div>, nested as the
// boxes clip one another: backgrounds, borders, shadows and rounded corners as computed, pictures
// of the app's own origin, small inline drawings (icons), and texts. Texts are kept in a data-t
// attribute and drawn by a style rule, so that the page never holds them twice for assistive
// technologies or searches. Boxes are anchored the way phone layouts are (wide boxes stretch with
// the screen, narrow ones stay on the side they are on, the bottom bar stays at the bottom), so the
// picture holds on screens other than the one it was taken on.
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

  /** Where a box goes inside its parent box, anchored as a phone layout would be; a one-line text keeps its width. */
  function place(r, parent, fixedWidth) {
    var pw = parent.w;
    var ph = parent.h;
    var x = r.left - parent.x;
    var y = r.top - parent.y;
    var out = [];
    // A box that covers its parent (the screen, a page, a scroller) grows with it.
    if (x <= 0.5 && y <= 0.5 && r.width >= pw - 1 && r.height >= ph - 1) {
      return ['left:0', 'right:0', 'top:0', 'bottom:0'];
    }
    if (r.width >= 0.6 * pw && !fixedWidth) {
      out.push(
        'left:' + ((x / pw) * 100).toFixed(2) + '%',
        'right:' + (((pw - x - r.width) / pw) * 100).toFixed(2) + '%',
      );
    } else {
      var centre = x + r.width / 2;
      var rightGap = pw - x - r.width;
      // Centred boxes stay centred, those on the right stay on the right, the rest follow the left.
      if (Math.abs(x - rightGap) <= 4) out.push('left:calc(50% + ' + px(x - pw / 2) + ')');
      else if (centre > (2 * pw) / 3) out.push('right:' + px(rightGap));
      else out.push('left:' + px(x));
      out.push('width:' + px(r.width));
    }
    // Bars and buttons at the foot of the screen stay at its foot on a taller one.
    var bottomGap = ph - (y + r.height);
    var footed =
      parent.root && y > ph / 2 && r.height < ph / 4 && bottomGap >= -1 && bottomGap < 140;
    if (footed) out.push('bottom:' + px(bottomGap));
    else out.push('top:' + px(y));
    out.push('height:' + px(r.height));
    return out;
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

  /** Looks shared by several boxes get one class. */
  var looks = new Map();
  function look(decls) {
    if (!decls.length) return '';
    var key = decls.join(';');
    if (!looks.has(key)) looks.set(key, 'f' + looks.size.toString(36));
    return ' class="' + looks.get(key) + '"';
  }

  function onScreen(r) {
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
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

  function escapeAttr(text) {
    return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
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

  var count = 0;

  function textBox(node, parentBox, cs) {
    var value = node.textContent.replace(/\s+/g, ' ');
    if (!value.trim()) return '';
    var range = document.createRange();
    range.selectNodeContents(node);
    var r = range.getBoundingClientRect();
    if (!onScreen(r)) return '';
    var rect = { left: r.left, top: r.top, width: r.width + 2, height: r.height, bottom: r.bottom };
    count++;
    // A text on one line stays on one line, whatever the width of the screen it is shown on.
    var oneLine = range.getClientRects().length <= 1 && cs.whiteSpace === 'normal';
    return (
      '<div' +
      look(textStyle(cs).concat(oneLine ? ['white-space:nowrap'] : [])) +
      ' style="' +
      escapeAttr(place(rect, parentBox, oneLine).join(';')) +
      '" data-t="' +
      escapeAttr(value.trim()) +
      '"></div>'
    );
  }

  function walk(el, parentBox) {
    if (el.nodeType !== 1) return '';
    var cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden' || parseFloat(cs.opacity) === 0)
      return '';
    for (var i = 0; i < blank.length; i++) if (el.matches(blank[i])) return '';
    var r = el.getBoundingClientRect();
    var tag = el.tagName;

    if (tag === 'IMG') {
      var src = ownImage(el.currentSrc || el.src);
      if (!src || !onScreen(r)) return '';
      count++;
      var imgLook = paintStyle(cs).concat(
        cs.objectFit !== 'fill' ? ['object-fit:' + cs.objectFit] : [],
      );
      return (
        '<img src="' +
        escapeAttr(src) +
        '" alt=""' +
        look(imgLook) +
        ' style="' +
        escapeAttr(place(r, parentBox).join(';')) +
        '">'
      );
    }
    if (tag.toLowerCase() === 'svg') {
      if (!onScreen(r)) return '';
      var markup = svgMarkup(el);
      if (!markup) return '';
      count++;
      return '<div style="' + escapeAttr(place(r, parentBox).join(';')) + '">' + markup + '</div>';
    }

    // A box that stacks above its neighbours (a header over the content, a floating button) keeps
    // its place in the stack.
    var stacked = cs.position !== 'static' && cs.zIndex !== 'auto';
    var emit = hasPaint(cs) || clips(cs) || parseFloat(cs.opacity) < 1 || stacked;
    if (emit && !onScreen(r) && clips(cs)) return '';
    var box = parentBox;
    var open = '';
    if (emit && r.width > 0 && r.height > 0) {
      count++;
      var boxLook = paintStyle(cs).concat(
        clips(cs) ? ['overflow:hidden'] : [],
        stacked ? ['z-index:' + cs.zIndex] : [],
      );
      open = '<div' + look(boxLook) + ' style="' + escapeAttr(place(r, parentBox).join(';')) + '">';
      // A box as large as the screen is the screen again for what it holds (the foot rule).
      var whole = r.top <= 0.5 && r.left <= 0.5 && r.width >= vw - 1 && r.height >= vh - 1;
      box = {
        x: r.left + parseFloat(cs.borderLeftWidth),
        y: r.top + parseFloat(cs.borderTopWidth),
        w: r.width,
        h: r.height,
        root: whole,
      };
    }
    var inner = shown(el)
      .map(function (node) {
        if (node.nodeType === 3) return textBox(node, box, cs);
        return walk(node, box);
      })
      .join('');
    return open ? open + inner + '</div>' : inner;
  }

  var root = document.querySelector(options.root);
  var screenBox = { x: 0, y: 0, w: vw, h: vh, root: true };
  var html = walk(root, screenBox);
  var css = '';
  looks.forEach(function (name, decls) {
    css += '#nv-first-paint .' + name + '{' + decls + '}';
  });
  return { html: html, css: css, boxes: count, width: vw, height: vh };
}

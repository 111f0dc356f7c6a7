/*
 * The stand-in map page: a map of the waterways with the stand-in's ports and ships and what
 * its route is about (the ships to find, a planned route, the ships under way, a ship's track),
 * drawn from the data the host wrote into the page and the payload "v" that the host deciphers.
 * Under "调试" it names its route, shows the payload and has a button for every bridge method,
 * to drive the bridge by hand and by tests.
 */
(function () {
  'use strict';
  var geo = window.qavMapGeo;
  // Elements are looked up by their data-testid. A name with no element gives null, so show()
  // throws for it instead of passing silently.
  var $ = function (id) {
    return document.querySelector('[data-testid="' + id + '"]');
  };
  var debugBody = $('map-debug-body');
  var data = JSON.parse(document.getElementById('map-data').textContent);
  /** What a test asked of the page (see the stand-in's h5 route). */
  var controls = JSON.parse(document.getElementById('map-controls').textContent);

  var orderParame = {
    goodsInfoName: '煤炭',
    loadCityName: '南京市',
    loadAddressName: '南京港',
    unloadCityName: '武汉市',
    unloadAddressName: '武汉港',
    goodsUnit: 1,
    goodsCount: '3000',
    loadDate: '2026-05-01',
    ships: [{ shipName: '长江号' }],
  };

  // Each entry is a button's label and the list of arguments sent after the handler name. An empty
  // list therefore calls the handler with its name alone.
  var methods = [
    ['无参数', []],
    ['参数不是对象', ['loginToast']],
    ['loginToast', [{ method: 'loginToast' }]],
    ['submitData', [{ method: 'submitData', data: { a: 1 } }]],
    ['enterFullScreen', [{ method: 'enterFullScreen' }]],
    ['exitFullScreen', [{ method: 'exitFullScreen' }]],
    ['hideBack', [{ method: 'hideBack' }]],
    ['aiLoadingShow', [{ method: 'aiLoadingShow' }]],
    ['aiLoadingHide', [{ method: 'aiLoadingHide' }]],
    ['goBack', [{ method: 'goBack' }]],
    ['logoOut', [{ method: 'logoOut' }]],
    ['pushShip 对象', [{ method: 'pushShip', data: orderParame }]],
    ['pushShip 列表', [{ method: 'pushShip', data: [{ shipName: '' }, { shipName: 'A' }, 7] }]],
    ['pushShip 无数据', [{ method: 'pushShip', goodsInfoName: '砂石' }]],
    ['findShip', [{ method: 'findShip', data: orderParame }]],
    ['findShip 坏数据', [{ method: 'findShip', data: 'abc' }]],
    ['getSafeAreaInsets', [{ method: 'getSafeAreaInsets' }]],
    ['未知方法', [{ method: 'flyAway' }]],
  ];

  // Strings appear as they are and other values as JSON, so null reads "null". JSON.stringify
  // gives undefined for undefined, which leaves the element blank.
  function show(id, value) {
    $(id).textContent = typeof value === 'string' ? value : JSON.stringify(value);
  }

  var box = $('map-methods');
  methods.forEach(function (entry) {
    var button = document.createElement('button');
    button.type = 'button';
    button.textContent = entry[0];
    button.addEventListener('click', function () {
      show('map-answer', '等待应答…');
      // concat flattens one level, so the inner list becomes separate arguments: [{ method:
      // 'goBack' }] turns into callHandler('webCallPlenk', { method: 'goBack' }).
      var args = ['webCallPlenk'].concat(entry[1]);
      window.qavBridge.callHandler.apply(null, args).then(
        function (value) {
          show('map-answer', value);
        },
        function (error) {
          show('map-answer', '失败: ' + error.message);
        },
      );
    });
    box.appendChild(button);
  });

  var next = document.createElement('button');
  next.type = 'button';
  next.textContent = '打开子页面';
  next.addEventListener('click', function () {
    var parts = readHash();
    // pushState fires neither popstate nor hashchange, which is why render() is called by hand
    // after it. The query is carried over, so '#/ranging?v=abc' becomes '#/ranging/detail?v=abc'
    // and the payload is not asked for again.
    history.pushState(null, '', '#/' + parts.route + '/detail' + parts.query);
    render();
  });
  box.appendChild(next);

  var image = document.createElement('button');
  image.type = 'button';
  image.textContent = '加载缺失图片';
  image.addEventListener('click', function () {
    var img = document.createElement('img');
    img.src = 'missing-marker.png';
    img.alt = '';
    img.dataset.testid = 'map-broken-image';
    img.addEventListener('error', function () {
      img.dataset.failed = 'true';
    });
    debugBody.appendChild(img);
  });
  box.appendChild(image);

  // Splits the hash into route, subpage and query. '#/ranging/detail?v=a%3D' gives route
  // 'ranging', sub 'detail', query '?v=a%3D' and v 'a%3D', which is not percent-decoded. An absent
  // v gives null, an empty one ''.
  function readHash() {
    var hash = location.hash.replace(/^#\/?/, '');
    var q = hash.indexOf('?');
    var path = q < 0 ? hash : hash.slice(0, q);
    var query = q < 0 ? '' : hash.slice(q);
    var pieces = path.split('/');
    var v = /[?&]v=([^&]*)/.exec(query);
    return { route: pieces[0] || '', sub: pieces[1] || '', query: query, v: v ? v[1] : null };
  }

  // --- the map ---------------------------------------------------------------------------------

  var route = readHash().route;
  // Tells the stand-in of each load, so a test can count the pages its app loaded.
  fetch('api/loaded', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route: route }),
  }).catch(function () {
    /* outside the stand-in: nobody counts */
  });
  // The map is first drawn before the app has answered and before the payload is read, so both
  // start with values that every scene can work with. Each is replaced later, followed by a new
  // drawMap().
  var insets = { top: 0, bottom: 0, barHeight: 0 };
  var payload = {};
  /** What the app asked the page to show: a ship, a port's area, a route, the user's place. */
  var shown = { ship: null, area: null, planned: data.plannedRoute, me: null };

  function onWater(p) {
    return geo.onWater(data.waterways, p).at;
  }

  /** A point from two values of a payload, or null when either is missing or no number. */
  function point(lon, lat) {
    // Number(null) and Number('') are both 0, so without this test a missing coordinate would
    // become a real point at 0 degrees. Numeric strings are accepted: point('118.7', '32.1') gives
    // [118.7, 32.1].
    var missing = function (v) {
      return v === null || v === undefined || v === '';
    };
    var p = [Number(lon), Number(lat)];
    return missing(lon) || missing(lat) || isNaN(p[0]) || isNaN(p[1]) ? null : p;
  }

  // Built once and shared by the scenes, so a scene that adds ships must work on a copy (concat or
  // slice) and not push into this list.
  var fleet = data.fleet.map(function (s) {
    return {
      at: onWater([s.lon, s.lat]),
      color: s.color,
      cog: s.cog,
      mmsi: s.mmsi,
      name: s.shipName,
    };
  });
  // The Yangtze's ports, from Chongqing to the sea: the view of a page about no place in particular.
  var basin = geo.bounds(
    data.ports
      .filter(function (p) {
        return p.lat > 25;
      })
      .map(function (p) {
        return [p.lon, p.lat];
      }),
  );
  // The network is built once here and reused for each route of each redraw.
  var net = geo.network(data.waterways);

  /** The seed port within 20 km of a point, by name, or the fallback. */
  function placeName(p, fallback) {
    var best = null;
    data.ports.forEach(function (port) {
      var d = geo.km(p, [port.lon, port.lat]);
      // The limit is exclusive and a nearer port replaces a farther one: with ports at 12 km and 5
      // km the second wins. On a tie the port listed first stays.
      if (d < 20 && (!best || d < best.d)) best = { d: d, name: port.name };
    });
    return best ? best.name : fallback;
  }

  // Prefers a voyage of this ship that has a position, then its first voyage, then null. The
  // comparison is strict, so the type of mmsi matters; trackScene passes a string.
  function voyageOf(mmsi) {
    var found = data.voyages.filter(function (v) {
      return v.mmsi === mmsi;
    });
    return (
      found.filter(function (v) {
        return v.at;
      })[0] ||
      found[0] ||
      null
    );
  }

  // Box [west, south, east, north] with the point at its centre: around([118, 32], 1) gives [117,
  // 31.4, 119, 32.6]. The factor 0.6 is the same height-to-width ratio that drawMap uses for its
  // padding.
  function around(p, degrees) {
    return [p[0] - degrees, p[1] - degrees * 0.6, p[0] + degrees, p[1] + degrees * 0.6];
  }

  // The box is taken from the whole path and not just its two ends, so bends of the waterway that
  // reach beyond them stay in view.
  function routeScene(from, to, caption) {
    var way = geo.route(net, from.at, to.at);
    return {
      box: geo.bounds(way),
      minSpan: 1.2,
      lines: [{ points: way, style: 'route' }],
      places: [
        { at: from.at, text: from.name, style: 'load' },
        { at: to.at, text: to.name, style: 'unload' },
      ],
      ships: fleet,
      caption: [
        caption,
        from.name + ' → ' + to.name + ' · 约 ' + Math.round(geo.pathKm(way)) + ' 公里',
      ],
    };
  }

  function searchScene() {
    // A ship takes precedence over an area, so whoever sets shown.area must clear shown.ship. The
    // ship is added to the fleet, and since shipOf marks it strong, its larger marker lies above
    // the fleet's own marker for the same ship.
    if (shown.ship) {
      var ship = shown.ship;
      return {
        box: around(ship.at, 1),
        minSpan: 1.6,
        ships: fleet.concat([ship]),
        caption: [ship.name || '船舶', ship.mmsi ? 'MMSI ' + ship.mmsi : ''],
      };
    }
    if (shown.area) {
      // Counts for the caption only; the fleet is still drawn in full. The 60 km here and the 40
      // km circle below are separate figures.
      var near = fleet.filter(function (s) {
        return geo.km(s.at, shown.area.at) < 60;
      });
      return {
        box: around(shown.area.at, 1),
        minSpan: 1.6,
        area: { at: shown.area.at, km: 40 },
        ships: fleet,
        caption: [shown.area.name || '港口', '附近 ' + near.length + ' 艘船舶'],
      };
    }
    return {
      box: basin,
      ships: fleet,
      caption: ['找船查船', '长江水系 · ' + fleet.length + ' 艘船舶'],
    };
  }

  function inTransitScene() {
    var at = point(payload.lon, payload.lat);
    var from = point(payload.loadlon, payload.loadlat);
    var to = point(payload.unloadlon, payload.unloadlat);
    // A ship position or a loading point in the payload selects the view of that one ship or trip;
    // an unloading point alone does not. Without either, the page shows the voyages under way. The
    // route needs both ends.
    if (at || from) {
      var lines = from && to ? [{ points: geo.route(net, from, to), style: 'route' }] : [];
      var places = [];
      if (from) places.push({ at: from, text: placeName(from, '装货地'), style: 'load' });
      if (to) places.push({ at: to, text: placeName(to, '卸货地'), style: 'unload' });
      // A copy, because the push below would otherwise add another ship to the shared fleet on
      // every redraw.
      var ships = fleet.slice();
      if (at)
        ships.push({
          at: at,
          mmsi: payload.mmsi,
          name: String(payload.mmsi || '船舶'),
          strong: true,
        });
      // Each point is wrapped in an extra list because concat flattens one level; without it the
      // bare longitude and latitude would be added as two numbers instead of one point.
      var all = [].concat(at ? [at] : [], from ? [from] : [], to ? [to] : []);
      return {
        box: geo.bounds(all),
        minSpan: 1.6,
        lines: lines,
        places: places,
        ships: ships,
        caption: ['地图', payload.mmsi ? 'MMSI ' + payload.mmsi : '找船结果'],
      };
    }
    var under = data.voyages.filter(function (v) {
      return v.at;
    });
    // Here shown.ship holds just the mmsi and name given to shipChangeRefreshMap, with no
    // position. A voyage stands out when either matches, so a search by name alone is enough.
    var highlighted = shown.ship && shown.ship.mmsi;
    var monitored = under.map(function (v) {
      return {
        at: onWater(v.at),
        color: '#005EFF',
        cog: 0,
        mmsi: v.mmsi,
        name: v.shipName,
        strong: v.mmsi === highlighted || v.shipName === (shown.ship && shown.ship.name),
      };
    });
    var points = [];
    under.forEach(function (v) {
      points.push([v.from.lon, v.from.lat], [v.to.lon, v.to.lat]);
    });
    // With no voyage under way there are no points to bound, so the view falls back to the basin.
    return {
      box: points.length ? geo.bounds(points) : basin,
      minSpan: 1.6,
      lines: under.map(function (v) {
        return {
          points: geo.route(net, [v.from.lon, v.from.lat], [v.to.lon, v.to.lat]),
          style: 'voyage',
        };
      }),
      ships: fleet.concat(monitored),
      caption: ['在途监管', monitored.length + ' 艘船舶在途'],
    };
  }

  function trackScene() {
    // The empty string stands for a missing mmsi, so the lookup, the hash and the name below all
    // work on a string.
    var mmsi = payload.mmsi === null || payload.mmsi === undefined ? '' : String(payload.mmsi);
    var voyage = voyageOf(mmsi);
    var from = point(payload.loadAddressLon, payload.loadAddressLat);
    var to = point(payload.unloadAddressLon, payload.unloadAddressLat);
    // The payload's ends are used only as a pair. If either is missing, both come from the voyage,
    // so a route never joins one end from each source.
    if ((!from || !to) && voyage) {
      from = [voyage.from.lon, voyage.from.lat];
      to = [voyage.to.lon, voyage.to.lat];
    }
    if (!from || !to) {
      // A ship the stand-in does not know sails between two of its ports, the same ones each time.
      var h = geo.hash(mmsi);
      // Two parts of the hash choose the ports. With 10 ports, h = 2563 gives index 3, and 2563
      // >>> 8 = 10 gives index 0. If both agree, as for h = 0, the next port is taken, wrapping
      // past the end. The hash must not be negative, or the index would find no port.
      var a = data.ports[h % data.ports.length];
      var b = data.ports[(h >>> 8) % data.ports.length];
      if (a === b) b = data.ports[(data.ports.indexOf(a) + 1) % data.ports.length];
      from = [a.lon, a.lat];
      to = [b.lon, b.lat];
    }
    var way = geo.route(net, from, to);
    // A known position divides the path there. Otherwise the ship's mmsi and start time fix a
    // share from 0.25 to 0.74, so redraws put it at the same spot: a hash of 1234 leaves 34 and
    // gives 0.59.
    var split =
      voyage && voyage.at
        ? geo.splitAt(way, voyage.at)
        : geo.along(way, 0.25 + (geo.hash(mmsi + '/' + payload.startTime) % 50) / 100);
    var fromName = placeName(from, '装货地');
    var toName = placeName(to, '卸货地');
    var ship = {
      at: split.at,
      mmsi: mmsi,
      name: voyage ? voyage.shipName : mmsi || '船舶',
      color: '#005EFF',
      cog: 0,
      strong: true,
    };
    return {
      box: geo.bounds(way),
      minSpan: 1.2,
      lines: [
        { points: split.before, style: 'travelled' },
        { points: split.after, style: 'ahead' },
      ],
      places: [
        { at: from, text: fromName, style: 'load' },
        { at: to, text: toName, style: 'unload' },
      ],
      ships: [ship],
      caption: [
        '轨迹 · ' + ship.name,
        '已航行 ' +
          Math.round(geo.pathKm(split.before)) +
          ' 公里，剩余 ' +
          Math.round(geo.pathKm(split.after)) +
          ' 公里',
      ],
    };
  }

  // The route is the one read when the page loaded, so later hash changes do not switch scenes.
  // Each call must return a new object with a box and a caption, because drawMap writes further
  // fields into it.
  function sceneOf() {
    switch (route) {
      case 'searchShips':
        return searchScene();
      case 'ranging': {
        var r = shown.planned;
        return routeScene(
          { at: [r.from.lon, r.from.lat], name: r.from.name },
          { at: [r.to.lon, r.to.lat], name: r.to.name },
          '航线规划',
        );
      }
      case 'inTransit':
        return inTransitScene();
      case 'intransitTrack':
      case 'track':
        return trackScene();
      default:
        return { box: basin, ships: fleet, caption: ['地图', route || '（无路由）'] };
    }
  }

  function drawMap() {
    var width = window.innerWidth;
    var height = window.innerHeight;
    var top = insets.top + 56;
    // The ship-finding tab's condition sheet lies over the lower part of its map.
    var bottom =
      route === 'searchShips'
        ? Math.round(height * 0.38)
        : height - insets.bottom - insets.barHeight - 8;
    var scene = sceneOf();
    // Room around what the page is about, so its marks and names stay inside.
    var b = scene.box;
    // This compares identity, not values: only the basin array itself gets the narrow margin, and
    // a copy of it would get the wide one.
    var pad = b === basin ? 0.04 : 0.12;
    // The minimum span keeps the margin useful for small boxes. A box 0.5 degrees wide with
    // minSpan 1.6 gets 1.6 * 0.12 = 0.192 degrees on each side.
    var padX = Math.max(b[2] - b[0], scene.minSpan || 0) * pad;
    var padY = Math.max(b[3] - b[1], (scene.minSpan || 0) * 0.6) * pad;
    // A new array is assigned instead of changing b in place, since b may be the shared basin,
    // which would then grow with every redraw.
    scene.box = [b[0] - padX, b[1] - padY, b[2] + padX, b[3] + padY];
    // The user's place is added after the box is settled, so it does not widen the view and may
    // fall outside it.
    if (shown.me) scene.places = (scene.places || []).concat([shown.me]);
    var caption = $('map-caption');
    // Setting textContent also removes the small element of the previous drawing, so second lines
    // do not pile up.
    caption.textContent = scene.caption[0];
    if (scene.caption[1]) {
      var small = document.createElement('small');
      small.textContent = scene.caption[1];
      caption.appendChild(small);
    }
    var canvas = $('map-canvas');
    canvas.setAttribute('aria-label', scene.caption.join(' '));
    scene.width = width;
    scene.height = height;
    // In a window 400 wide and 800 high without insets, the ship search gets bottom 304, top 56
    // and height 248; the other routes get bottom 792 and height 736. The floor of 60 keeps the
    // height positive in very low windows.
    scene.rect = { left: 16, top: top, width: width - 32, height: Math.max(60, bottom - top) };
    scene.world = data;
    // Measured after the caption's text is set, because its size depends on that text. The
    // viewport pixels match the scene's units, which are the window's width and height.
    var captionBox = caption.getBoundingClientRect();
    var debugBox = document.querySelector('.debug > summary').getBoundingClientRect();
    scene.keepOut = [captionBox, debugBox].map(function (r) {
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    });
    window.qavMapView.draw(canvas, scene);
  }

  // An answer that is no object leaves the insets alone. Fields that are missing or not numeric
  // count as 0: { top: '44' } gives 44, 0 and 0.
  function setInsets(answer) {
    if (!answer || typeof answer !== 'object') return;
    insets = {
      top: Number(answer.top) || 0,
      bottom: Number(answer.bottom) || 0,
      barHeight: Number(answer.barHeight) || 0,
    };
    // The style properties are set before drawMap(), which measures the caption and the debug
    // summary and so sees any layout that depends on them.
    document.documentElement.style.setProperty('--map-top', insets.top + 'px');
    document.documentElement.style.setProperty(
      '--map-bottom',
      insets.bottom + insets.barHeight + 'px',
    );
    drawMap();
  }

  window.qavBridge
    .callHandler('webCallPlenk', { method: 'getSafeAreaInsets' })
    .then(setInsets, function () {
      /* outside the app: no insets */
    });
  window.addEventListener('resize', drawMap);

  // What the map services' buttons bring back: a spoken route, the user's position.
  window.addEventListener('qavmapreply', function (event) {
    var detail = event.detail;
    // The speech reply carries its result one level deeper, in value.value, while the location
    // reply has its fields directly in value. The checks let null replies pass without an error.
    var value = detail.value && detail.value.value;
    if (detail.handler === 'startSpeechRecognition' && value && value.success) {
      var from = point(value.loadLng, value.loadLat);
      var to = point(value.unloadLng, value.unloadLat);
      // Half a route is ignored and the earlier plan stays. The names may be missing, and then get
      // general labels.
      if (!from || !to) return;
      shown.planned = {
        from: { name: value.loadAddressName || '装货地', lon: from[0], lat: from[1] },
        to: { name: value.unloadAddressName || '卸货地', lon: to[0], lat: to[1] },
      };
      drawMap();
    } else if (detail.handler === 'getCurrentLocation' && detail.value && detail.value.success) {
      var at = point(detail.value.longitude, detail.value.latitude);
      if (!at) return;
      // Every scene picks this up through drawMap. It has no text, so it is marked without a
      // label, and it is not moved onto the water.
      shown.me = { at: at, style: 'me' };
      drawMap();
    }
  });

  // --- route, history and payload ----------------------------------------------------------------

  var deciphered = null;

  function render() {
    var parts = readHash();
    show('map-route', parts.route || '（无路由）');
    show('map-subpage', parts.sub || '无');
    show('map-depth', String(window.qavBridge.depth()));
    // Opening a subpage or going back keeps v, and one move can fire both popstate and hashchange,
    // so the host is asked only when v differs. It is remembered before the request starts, so a
    // second render() meanwhile sends no other.
    if (deciphered === parts.v) return;
    deciphered = parts.v;
    if (!parts.v) {
      show('map-payload', '缺少参数 v');
      return;
    }
    fetch('api/decrypt', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ v: parts.v }),
    })
      .then(function (reply) {
        return reply.json();
      })
      .then(function (reply) {
        show('map-payload', reply.code === 0 ? reply.data.text : reply.msg);
        if (reply.code !== 0) return;
        try {
          var read = JSON.parse(reply.data.text);
          // typeof null is 'object', hence the first test. Text that holds a bare number, string
          // or null gives an empty payload, so the scenes can read its fields without checks of
          // their own.
          payload = read && typeof read === 'object' ? read : {};
        } catch {
          payload = {};
        }
        drawMap();
      })
      .catch(function (error) {
        show('map-payload', '解密失败: ' + error.message);
      });
  }

  window.addEventListener('popstate', render);
  window.addEventListener('hashchange', render);
  // Draws at once with the empty payload; render() then leads to a second drawing when the
  // deciphered data arrives.
  drawMap();
  render();

  var ticks = 0;
  // Advances five times a second while the page's timers run, so a number that stands still shows
  // that they are held.
  setInterval(function () {
    ticks += 1;
    show('map-ticks', String(ticks));
  }, 200);
  window.addEventListener('qavbridgepause', function (event) {
    show('map-paused', event.detail.paused ? '已暂停' : '运行中');
  });

  // Page functions the app calls by name.
  window.qavEcho = function () {
    // JSON.stringify would write the arguments object with index keys, as {"0":"a"}; a real array
    // gives ["a"]. So qavEcho('a', 2) returns { echo: ['a', 2] }.
    var args = Array.prototype.slice.call(arguments);
    show('map-invoked', { fn: 'qavEcho', args: args });
    return { echo: args };
  };
  // map-services.js wraps the function it finds under this name, so this assignment has to come
  // first; made later, it would replace the counting wrapper.
  window.refreshMapLayout = function () {
    show('map-invoked', { fn: 'refreshMapLayout' });
    drawMap();
    return true;
  };

  // Returns an object or array, and null for everything else, including invalid JSON, bare values
  // and undefined, which String() turns into text that does not parse.
  function readJson(text) {
    try {
      var value = JSON.parse(String(text));
      return value && typeof value === 'object' ? value : null;
    } catch {
      return null;
    }
  }

  /** The ship of a record the app sends: the fleet's own when its mmsi is known. */
  function shipOf(record) {
    var known = fleet.filter(function (s) {
      return record.mmsi && s.mmsi === String(record.mmsi);
    })[0];
    // A known ship keeps the fleet's position even if the record brings another. An unknown one
    // needs usable coordinates, which are then moved onto the water; without them the result is
    // null and no ship is shown.
    var at = known ? known.at : point(record.lon, record.lat);
    if (!at) return null;
    return {
      at: known ? at : onWater(at),
      color: '#005EFF',
      cog: known ? known.cog : 0,
      mmsi: record.mmsi ? String(record.mmsi) : '',
      name: record.shipName || record.name || '',
      strong: true,
    };
  }

  // The calls of the app to the page's functions, each listed with its raw argument, in order.
  var callList = null;
  // Wraps a page function: the call is listed first, then the action changes what is shown, and
  // drawMap() comes last so that it draws the new state. The list is created with the first
  // wrapper, so it exists, empty, before any call.
  function record(fn, then) {
    if (!callList) {
      callList = document.createElement('ol');
      callList.dataset.testid = 'map-calls';
      debugBody.appendChild(callList);
    }
    var list = callList;
    return function (arg) {
      var item = document.createElement('li');
      item.dataset.fn = fn;
      // The argument count tells a call without arguments, listed as 'searchShip()', from one that
      // passes undefined, listed as 'searchShip undefined'.
      item.textContent = arguments.length === 0 ? fn + '()' : fn + ' ' + String(arg);
      list.appendChild(item);
      then(arg);
      drawMap();
      return true;
    };
  }

  // The in-transit map: the ship that the app's search names stands out, and the page asks the
  // app for a ship's waybills by its name.
  (function inTransitFunctions() {
    if (route !== 'inTransit') return;
    // Only an explicit false leaves the function undefined; a page whose controls do not mention
    // it still has it.
    if (controls.inTransitRefresh !== false) {
      window.shipChangeRefreshMap = record('shipChangeRefreshMap', function (text) {
        var asked = text === undefined ? null : readJson(text);
        // Without an argument, with unreadable text or with no truthy search field, the highlight
        // is cleared.
        shown.ship = asked && asked.search ? { mmsi: asked.mmsi, name: asked.shipName } : null;
      });
    }
    var box = document.createElement('div');
    box.className = 'row';
    var args = document.createElement('input');
    args.dataset.testid = 'map-handler-args';
    args.setAttribute('aria-label', 'searchOrderByShip 参数');
    args.value = '[{"shipName":"' + ((fleet[0] && fleet[0].name) || '') + '"}]';
    var call = document.createElement('button');
    call.type = 'button';
    call.textContent = 'searchOrderByShip';
    call.addEventListener('click', function () {
      var list;
      try {
        list = JSON.parse(args.value);
      } catch {
        show('map-answer', '参数不是 JSON');
        return;
      }
      show('map-answer', '等待应答…');
      // A JSON array is the list of arguments, any other value is a single one. To send an array
      // as one argument it must be wrapped: [[1,2]] passes [1,2].
      var sent = ['searchOrderByShip'].concat(Array.isArray(list) ? list : [list]);
      window.qavBridge.callHandler.apply(null, sent).then(
        function (value) {
          show('map-answer', value === null || value === undefined ? '（无返回）' : value);
        },
        function (error) {
          show('map-answer', '失败: ' + error.message);
        },
      );
    });
    box.appendChild(args);
    box.appendChild(call);
    debugBody.appendChild(box);
  })();

  // The ship-search page's functions.
  (function shipSearchFunctions() {
    if (route !== 'searchShips') return;
    function clear() {
      shown.ship = null;
      shown.area = null;
    }
    window.exitSearchShipMode = record('exitSearchShipMode', clear);
    window.closeAllCards = record('closeAllCards', clear);
    window.searchShip = record('searchShip', function (text) {
      var asked = readJson(text);
      // At most one of ship and area is set at a time. Text that cannot be read, or a ship without
      // a position, clears both and brings back the general view.
      shown.area = null;
      shown.ship = asked ? shipOf(asked) : null;
    });
    window.searchAreaShips = record('searchAreaShips', function (text) {
      var asked = readJson(text);
      var at = asked ? point(asked.lon, asked.lat) : null;
      // The ship has to be cleared here, because searchScene looks at it first and would never
      // reach the area.
      shown.ship = null;
      shown.area = at ? { at: at, name: asked.name || '' } : null;
    });
  })();
})();

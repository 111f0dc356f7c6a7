/*
 * The stand-in map page: it names its route, deciphers "v" through its host, shows the payload,
 * and has a button for every bridge method, to drive the bridge by hand and by tests.
 */
(function () {
  'use strict';
  var $ = function (id) {
    return document.querySelector('[data-testid="' + id + '"]');
  };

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
    document.body.appendChild(img);
  });
  box.appendChild(image);

  function readHash() {
    var hash = location.hash.replace(/^#\/?/, '');
    var q = hash.indexOf('?');
    var path = q < 0 ? hash : hash.slice(0, q);
    var query = q < 0 ? '' : hash.slice(q);
    var pieces = path.split('/');
    var v = /[?&]v=([^&]*)/.exec(query);
    return { route: pieces[0] || '', sub: pieces[1] || '', query: query, v: v ? v[1] : null };
  }

  var deciphered = null;

  function render() {
    var parts = readHash();
    show('map-route', parts.route || '（无路由）');
    show('map-subpage', parts.sub || '无');
    show('map-depth', String(window.qavBridge.depth()));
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
      })
      .catch(function (error) {
        show('map-payload', '解密失败: ' + error.message);
      });
  }

  window.addEventListener('popstate', render);
  window.addEventListener('hashchange', render);
  render();

  var ticks = 0;
  setInterval(function () {
    ticks += 1;
    show('map-ticks', String(ticks));
  }, 200);
  window.addEventListener('qavbridgepause', function (event) {
    show('map-paused', event.detail.paused ? '已暂停' : '运行中');
  });

  // Page functions the app calls by name.
  window.qavEcho = function () {
    var args = Array.prototype.slice.call(arguments);
    show('map-invoked', { fn: 'qavEcho', args: args });
    return { echo: args };
  };
  window.refreshMapLayout = function () {
    show('map-invoked', { fn: 'refreshMapLayout' });
    return true;
  };

  // The ship-search page's functions: each call is listed with its raw argument, in order.
  (function shipSearchFunctions() {
    if (readHash().route !== 'searchShips') return;
    var list = document.createElement('ol');
    list.dataset.testid = 'map-calls';
    document.body.appendChild(list);
    function record(fn) {
      return function (arg) {
        var item = document.createElement('li');
        item.dataset.fn = fn;
        item.textContent = arguments.length === 0 ? fn + '()' : fn + ' ' + String(arg);
        list.appendChild(item);
        return true;
      };
    }
    window.exitSearchShipMode = record('exitSearchShipMode');
    window.closeAllCards = record('closeAllCards');
    window.searchShip = record('searchShip');
    window.searchAreaShips = record('searchAreaShips');
  })();
})();

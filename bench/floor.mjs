// The floor page: the home page's first screen as one hand-made static HTML file, filled with
// the sandbox's own answers. Whatever the app costs beyond this page is the app's overhead.
// Its pictures besides the banner are asked for once the banner is on screen, as the app's
// are: had they shared the line with the banner, they would end before its paint in some runs
// and after it in others, and the floor would land at one of two times from run to run.

const esc = (s) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export async function act(base, key, action, query) {
  const url = new URL(`api/ajax/doAction/api/${key}/act/${action}`, base)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  const res = await fetch(url)
  return res.json()
}

/** The floor page's HTML, built from the answers of the server at `base`. */
export async function floorHtml(base, key) {
  const { data: tokenData } = await act(base, key, 'gettoken', {})
  const token = tokenData.token
  const [ads, menu, notices, tiles, shops] = await Promise.all([
    act(base, key, 'getadlist', { token, adtype: 1 }),
    act(base, key, 'getappmenulist', { token, flag: 1, userid: '' }),
    act(base, key, 'getnoticelist', { token, pagesize: 3 }),
    act(base, key, 'getmobilepiclist', { token }),
    act(base, key, 'getshoplist', { token, page: 1, filter: 1 }),
  ])
  const ad = (ads.data ?? [])[0]
  const entries = (menu.data ?? []).slice(0, 9)
  const notice = (notices.data ?? [])[0]
  const tile = tiles.data ?? {}
  const cards = (shops.data ?? []).slice(0, 2)
  const rpx = (n) => `${n / 2}px`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora floor</title>
<style>
body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#333}
header{display:flex;align-items:center;gap:8px;height:50px;padding:0 10px;background:#f8931e;color:#fff}
header input{flex:1;height:32px;border:0;border-radius:16px;padding:0 12px}
.carousel{padding:10px 10px 0;background:linear-gradient(#f8931e 0,#f8931e 45%,#f8f8f8 45%)}
.carousel img{display:block;width:100%;aspect-ratio:375/210;border-radius:8px;background:#eee}
.menu{display:grid;grid-template-columns:repeat(5,1fr);grid-auto-rows:${rpx(132)};row-gap:12px;margin:5px 10px 0;padding:14px 0;border-radius:8px;background:#fff}
.menu a{display:flex;flex-direction:column;align-items:center;gap:5px;font-size:12px;color:#333;text-decoration:none}
.menu img{width:44px;height:44px;border-radius:50%}
.notice{height:40px;margin:10px 10px 0;padding:0 10px;display:flex;align-items:center;border-radius:8px;background:#fff;font-size:13px}
.tiles{display:flex;gap:10px;margin:10px 10px 0}
.tiles img{flex:1;min-width:0;aspect-ratio:5/2;object-fit:cover;border-radius:8px}
.bar{display:flex;justify-content:space-around;height:50px;align-items:center;margin-top:10px;background:#fff}
.shop{display:flex;gap:10px;margin:10px;padding:10px;background:#fff;border-radius:8px}
.shop img{width:120px;height:120px;border-radius:6px}
</style></head><body>
<header><span>乐清市</span><input placeholder="输入商户关键字"></header>
<section class="carousel">${ad ? `<img id="banner" fetchpriority="high" src="${esc(ad.img1base64)}?x-oss-process=image/resize,m_fill,w_375,h_210" alt="">` : ''}</section>
<nav class="menu">${entries
    .map(
      (e) =>
        `<a href="#"><img data-src="${esc(e.iconbase64)}?x-oss-process=image/resize,m_fill,h_117,w_117" alt="">${esc(e.menuname)}</a>`,
    )
    .join('')}<a href="#">更多</a></nav>
<div class="notice">${esc(notice?.noticename)}</div>
<section class="tiles"><img data-src="${esc(tile.mobilepic1str)}?x-oss-process=image/resize,m_fill,h_315" alt=""><img data-src="${esc(tile.mobilepic2str)}?x-oss-process=image/resize,m_fill,h_315" alt=""></section>
<div class="bar"><span>筛选</span><span>贡献</span><span>热销</span><span>距离</span></div>
${cards
  .map(
    (s) =>
      `<article class="shop"><img data-src="${esc(s.cdnpic1)}?x-oss-process=image/resize,m_fill,h_240,w_240" alt=""><div><b>${esc(s.title)}</b><p>贡献值:${esc(s.gxz)}</p><p>${esc(s.address)}</p></div></article>`,
  )
  .join('\n')}
<script>
(() => {
  const rest = () => requestAnimationFrame(() => setTimeout(() => {
    for (const img of document.querySelectorAll('img[data-src]')) img.src = img.dataset.src
  }))
  const banner = document.getElementById('banner')
  if (!banner || banner.complete) rest()
  else { banner.addEventListener('load', rest); banner.addEventListener('error', rest) }
})()
</script>
</body></html>
`
}

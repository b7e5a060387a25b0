// The report bench's reference: a bare React page that shows what the report tab shows on its
// taps, written plainly (fixed sizes, nothing measured, no store, no controller). The day view
// draws the same seven cards: the score, the distribution's times and durations, the stage chart
// (one block per sample, one path per stage, row and time labels, two borders), the percentage
// bar and cells, and the heart, breath and movement charts with the same chart kind as the app
// (the same 480 points on a monotone curve through d3-shape, dashed grid with value labels, five
// time labels, the bottom border) and their figure rows. The week view draws the score chart
// (straight lines and dots) and the heart and breath charts over the week's nights, each with
// its three texts; the month view the score card without points. Nights are parsed on first use
// and kept, as the app keeps a report it has read.

/** The page's main.jsx; `nights.json` beside it holds the left side's night texts, oldest first. */
export const reportBareMain = `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { curveMonotoneX, line } from 'd3-shape';
import nights from './nights.json';

const parsed = new Map();
const night = (i) => {
  if (i < 0 || i >= nights.length) return undefined;
  if (!parsed.has(i)) parsed.set(i, JSON.parse(nights[i]));
  return parsed.get(i);
};
const pad = (n) => String(n).padStart(2, '0');
const clock = (s) => { const d = new Date(s * 1000); return pad(d.getHours()) + ':' + pad(d.getMinutes()); };
const timeList = (axis) => { const out = []; for (let i = 0; i < axis.length; i++) out.push(i ? out[i - 1] + axis[i] : axis[0]); return out; };
const duration = (s) => Math.floor(s / 3600) + 'h' + Math.floor((s % 3600) / 60) + 'm';
const avg = (a) => { const k = a.filter((v) => v !== null && v >= 1); return k.length ? Math.trunc(k.reduce((x, y) => x + y, 0) / k.length) : undefined; };
const card = { background: '#003057', borderRadius: 15, padding: 15, marginTop: 15, color: '#fff' };
const muted = '#BCC5E7';
const colors = ['#3E57FD', '#269EFF', '#3ED4FD', '#B73EFD', '#FDD03D', '#477091'];
const labelColor = '#477091';

function Chart({ id, width, height, values, min, max, step, curved, dots, color, labels, maxLabels, left, right, lineWidth }) {
  const top = 8, bottom = 22;
  const pw = width - left - right, ph = height - top - bottom;
  const xMax = Math.max(1, labels.length - 1);
  const x = (k) => left + (k / xMax) * pw;
  const y = (v) => top + ((max - v) / (max - min)) * ph;
  const pts = values.map((v, k) => (v === null ? null : [x(k), y(v)]));
  const gen = line().defined((p) => p !== null);
  if (curved) gen.curve(curveMonotoneX);
  const grid = [];
  for (let v = min; v <= max; v += step) grid.push(v);
  const every = Math.max(1, Math.ceil(labels.length / maxLabels));
  const shown = labels.map((t, k) => [t, k]).filter(([, k]) => k % every === 0);
  return (
    <div data-testid={id} style={{ position: 'relative', width, height }}>
      <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }}>
        {grid.map((v) => (
          <g key={v}>
            <line x1={left} x2={width - right} y1={y(v)} y2={y(v)} stroke={dots ? muted : '#607D8B'} strokeWidth={0.4} strokeDasharray="8 4" />
            <text x={dots ? left / 2 : width - right / 2} y={y(v)} fill={dots ? muted : labelColor} fontSize={dots ? 14 : 13} textAnchor="middle" dominantBaseline="central">{v}</text>
          </g>
        ))}
        {!dots && <line x1={left} x2={width - right} y1={top + ph} y2={top + ph} stroke="#0D3A5F" strokeWidth={2} />}
        {shown.map(([t, k]) => (
          <text key={k} x={x(k)} y={top + ph + 13} fill={dots ? muted : labelColor} fontSize={dots ? 14 : 13} textAnchor="middle" dominantBaseline="central">{t}</text>
        ))}
        <path d={gen(pts) ?? ''} fill="none" stroke={color} strokeWidth={lineWidth} />
        {dots && pts.map((p, k) => p && <circle key={k} cx={p[0]} cy={p[1]} r={5} fill={color} stroke="#003057" strokeWidth={1.5} />)}
        {!dots && pts.map((p, k) => p && !pts[k - 1] && !pts[k + 1] && <circle key={k} cx={p[0]} cy={p[1]} r={lineWidth + 1} fill={color} />)}
      </svg>
    </div>
  );
}

function Stages({ r, width }) {
  const n = r.timeAxis.length, bw = (width - 25) / n, bh = (width - 22) / 7;
  const d = new Map();
  r.sleepStage.forEach((c, i) => {
    if (c < 1 || c > 6) return;
    d.set(c, (d.get(c) ?? '') + 'M' + (25 + i * bw) + ' ' + ((7 - c) * bh - bh / 2) + 'h' + bw + 'v' + bh + 'h' + -bw + 'z');
  });
  const times = timeList(r.timeAxis);
  const every = Math.ceil(n / 5);
  return (
    <svg width={width} height={width} style={{ display: 'block' }}>
      {[...d].map(([c, path]) => <path key={c} d={path} fill={colors[c - 1]} shapeRendering="crispEdges" />)}
      {['S3', 'S2', 'S1', 'R', 'W', 'L'].map((t, i) => (
        <text key={t} x={12.5} y={(6 - i) * bh} fill={labelColor} fontSize={12} textAnchor="middle" dominantBaseline="central">{t}</text>
      ))}
      <line x1={25} x2={25} y1={0} y2={width - 22} stroke="#0D3A5F" strokeWidth={2} />
      <line x1={25} x2={width} y1={width - 22} y2={width - 22} stroke="#0D3A5F" strokeWidth={2} />
      {times.filter((_, k) => k % every === 0).map((t, j) => (
        <text key={j} x={25 + j * every * bw} y={width - 9} fill={labelColor} fontSize={13} dominantBaseline="central">{clock(t)}</text>
      ))}
    </svg>
  );
}

const Figures = ({ items }) => (
  <div style={{ display: 'flex' }}>
    {items.map(([v, l], i) => (
      <div key={i} style={{ flex: 1, textAlign: 'center', padding: '6px 2px' }}>
        <div style={{ fontSize: 17, fontWeight: 'bold' }}>{v}</div>
        <div style={{ fontSize: 12, color: muted, marginTop: 4 }}>{l}</div>
      </div>
    ))}
  </div>
);

function NightCard({ id, title, r, values, min, max, color, figures }) {
  const times = timeList(r.timeAxis).map(clock);
  return (
    <div data-testid={id} style={{ ...card, borderRadius: 0, marginTop: 0 }}>
      <div style={{ fontSize: 16, fontWeight: 'bold', margin: '10px 0' }}>{title}</div>
      <Chart id={id + '-chart'} width={290} height={290} values={values.map((v) => Math.min(Math.max(v, min), max))} min={min} max={max} step={10} curved color={color} labels={times} maxLabels={5} left={8} right={30} lineWidth={2} />
      {figures.map((f, i) => <Figures key={i} items={f} />)}
    </div>
  );
}

function Day({ r }) {
  if (!r) return <div data-testid="day-mov-card">No report</div>;
  const pct = [r.deepSleepPercent, r.moderateSleepPercent, r.lightSleepPercent, r.dreamPercent, r.soberPercent, r.outbedPercent];
  const cells = [r.deepSleepDuration, r.moderateSleepDuration, r.lightSleepDuration, r.dreamDuration, r.soberDuration].map(duration)
    .concat([String(r.outbedCounts), duration(r.dreamLatency), String(r.awake_in_sleep_number), r.sleepEfficiency + '%']);
  const unit = (v) => v + '/m';
  return (
    <div>
      <div style={{ ...card, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 30 }}>{r.sleepLevel}</div>
        <div style={{ width: 110, height: 110, borderRadius: '50%', background: 'radial-gradient(circle, #4E3EFD 0%, #2FA8FF 100%)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 36 }} data-testid="day-score">{r.sleepQualityScore}</div>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 30 }}>--</div>
      </div>
      <div style={card}>
        <div style={{ fontSize: 16, fontWeight: 'bold', margin: '10px 0' }}>Sleep distribution</div>
        <Figures items={[r.inbedTime, r.asleepTime, r.awakeTime, r.outbedTime].map((t, i) => [clock(t), ['In bed', 'Asleep', 'Awake', 'Out bed'][i]])} />
        <Figures items={[r.sleepOnsetLatency, r.sleepDuration, r.inbedDuration].map((t, i) => [duration(t), ['Onset', 'Sleep', 'In bed'][i]])} />
      </div>
      <div style={card}>
        <Stages r={r} width={290} />
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 10, fontSize: 12 }}>
          {['S3', 'S2', 'S1', 'REM', 'W', 'L'].map((t, i) => (
            <span key={t} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ width: 8, height: 8, borderRadius: '50%', background: colors[i] }} />{t}
            </span>
          ))}
        </div>
      </div>
      <div style={card}>
        <div style={{ height: 20, borderRadius: 10, overflow: 'hidden', display: 'flex' }}>
          {pct.map((p, i) => <div key={i} style={{ flex: '0 0 ' + Math.max(0, p) + '%', background: colors[i] }} />)}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px 12px', marginTop: 12 }}>
          {cells.map((v, i) => <div key={i}><div style={{ fontSize: 12, color: muted }}>{i < 5 ? pct[i] + '%' : ''}</div><div style={{ fontSize: 15 }}>{v}</div></div>)}
        </div>
      </div>
      <NightCard id="day-heart-card" title="Heart rate" r={r} values={r.arrayHR} min={30} max={90} color="#EA5D55"
        figures={[[[unit(r.standardHR), 'Standard'], [unit(r.maxHR), 'Max'], [unit(r.minHR), 'Min'], [unit(r.avgHR), 'Average']], [[r.SDNN, 'SDNN'], [r.PNN50, 'PNN50'], [r.fatigue, 'Fatigue']]]} />
      <NightCard id="day-breath-card" title="Breath rate" r={r} values={r.arrayBR} min={0} max={40} color="#54EA6D"
        figures={[[[unit(r.standardBR), 'Standard'], [unit(r.avgBR), 'Average'], [unit(r.maxBR), 'Max'], [unit(r.minBR), 'Min']]]} />
      <NightCard id="day-mov-card" title="Movements" r={r} values={r.arrayMov} min={0} max={40} color="#54D1EA"
        figures={[[[r.movCounts, 'Counts'], [r.movFrequency + '/h', 'Frequency']]]} />
    </div>
  );
}

function WeekCard({ id, title, texts, chart }) {
  return (
    <div data-testid={id} style={{ background: '#0B2A4A', borderRadius: 15, marginTop: 15, color: '#fff', overflow: 'hidden' }}>
      <div style={{ padding: '12px 15px 0' }}>{title}</div>
      <div style={{ padding: '0 10px' }}>{chart}</div>
      <div style={{ display: 'flex', background: '#003057', padding: '10px 0', marginTop: 10 }}>
        {texts.map((t, i) => <div key={i} style={{ flex: 1, textAlign: 'center', fontSize: 16 }}>{t}</div>)}
      </div>
    </div>
  );
}

const monday = () => { const d = new Date(); d.setDate(d.getDate() - ((d.getDay() + 6) % 7)); return d; };
const weekDays = () => Array.from({ length: 7 }, (_, i) => { const d = monday(); d.setDate(d.getDate() + i); return d; });
const md = (d) => d.getMonth() + 1 + '/' + d.getDate();

function ScoreCard({ id, days, scores, texts }) {
  const chart = <Chart id="score-chart" width={300} height={187.5} values={scores} min={40} max={100} step={20} dots color="#833EFD" labels={days.map(md)} maxLabels={7} left={40} right={40} lineWidth={4} />;
  return <WeekCard id={id} title="Sleep score" texts={texts} chart={chart} />;
}

function Week() {
  const days = weekDays();
  const today = new Date();
  const week = days.map((d) => {
    const back = Math.round((new Date(today.getFullYear(), today.getMonth(), today.getDate()) - new Date(d.getFullYear(), d.getMonth(), d.getDate())) / 86400000);
    return back < 0 ? undefined : night(nights.length - 1 - back);
  });
  const col = (k) => week.map((r) => (r ? r[k] : null));
  const t = (k) => { const a = avg(col(k)); return a === undefined ? '--' : a + '/m'; };
  const rate = (id, k, min, max, color) => (
    <WeekCard id={id} title={k} texts={[t('standard' + k), t('max' + k), t('min' + k)]}
      chart={<Chart id={id + '-chart'} width={300} height={187.5} values={col('standard' + k).map((v) => (v === null ? null : Math.max(v, min)))} min={min} max={max} step={10} curved color={color} labels={days.map(md)} maxLabels={7} left={16} right={30} lineWidth={2} />} />
  );
  return (
    <div>
      <ScoreCard id="week-score-card" days={days} scores={col('sleepQualityScore').map((v) => (v === null ? null : Math.max(v, 40)))} texts={[String(avg(col('sleepQualityScore')) ?? '--'), '--', 'A']} />
      {rate('week-heart-card', 'HR', 30, 90, '#EA5D55')}
      {rate('week-breath-card', 'BR', 0, 40, '#54EA6D')}
    </div>
  );
}

const Month = () => <ScoreCard id="month-score-card" days={weekDays()} scores={[]} texts={['--', '--', '--']} />;

function App() {
  const [tab, setTab] = useState(0);
  const [mode, setMode] = useState(0);
  return (
    <div style={{ width: 360, background: '#001A33', fontFamily: 'sans-serif' }}>
      {tab === 1 && (
        <div style={{ padding: '0 20px 20px' }}>
          <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {['D', 'W', 'M'].map((m, i) => (
              <button key={m} data-testid={'date-mode-' + i} onClick={() => setMode(i)} style={{ width: 35, height: 35, borderRadius: '50%' }}>{m}</button>
            ))}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', height: 30, color: '#fff' }}>
            <button>←</button><button>{new Date().toDateString()}</button><button>→</button>
          </div>
          {mode === 0 ? <Day r={night(nights.length - 1)} /> : mode === 1 ? <Week /> : <Month />}
        </div>
      )}
      {[0, 1, 2, 3, 4].map((i) => (
        <button key={i} data-testid={'tab-' + i} onClick={() => setTab(i)}>{'Tab ' + i}</button>
      ))}
    </div>
  );
}
createRoot(document.getElementById('root')).render(<App />);
`;
